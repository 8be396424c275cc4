/*
 * Draws a fixed notice: a faded lock picture with a panel holding a title and a note over it. It
 * takes no props, keeps no state and offers no control, so it goes away only when the component
 * that rendered it picks something else. Its texts come from the untranslated set and do not
 * follow the session's language.
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import lock from '../assets/lock.png';
import { untranslated } from '../languages';
import { colors } from '../ui/colors';
import { fontFamily, fontSize } from '../ui/fonts';

/** Shown instead of everything else once the school has deactivated the app. */
export default function AppDeactive(): React.JSX.Element {
  // The picture comes first because later siblings are painted over earlier ones.
  return (
    <View style={styles.root} testID="app-deactive">
      <Image source={lock} style={styles.lock} resizeMode="contain" />
      <View style={styles.texts}>
        <Text style={styles.title}>{untranslated.shell.deactivated.title}</Text>
        <Text style={styles.note}>{untranslated.shell.deactivated.note}</Text>
      </View>
    </View>
  );
}

/**
 * The absolute position takes the lock out of the layout, so the panel is centred on its own.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.lGray },
  lock: { position: 'absolute', width: '70%', height: '70%', opacity: 0.4 },
  // The texts sit on a light panel so that they stay readable over the lock's purple.
  texts: {
    alignItems: 'center',
    marginHorizontal: 24,
    paddingHorizontal: 20,
    paddingVertical: 18,
    borderRadius: 12,
    backgroundColor: 'rgba(255,255,255,0.85)',
  },
  title: { fontFamily: fontFamily.roboto, fontWeight: 'bold', fontSize: 30, color: colors.appClr, textAlign: 'center' },
  note: {
    fontFamily: fontFamily.roboto,
    fontWeight: 'bold',
    fontSize: fontSize.larPlu,
    color: colors.appClr,
    textAlign: 'center',
    marginTop: 12,
  },
});
