import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import logo from '../assets/logo.png';
import { colors } from '../ui/colors';

/** While no screen set is shown the splash stays; in a browser this stands in for it. */
export default function SplashView(): React.JSX.Element {
  return (
    <View style={styles.splash} testID="splash">
      <Image source={logo} style={styles.logo} resizeMode="contain" />
    </View>
  );
}

const styles = StyleSheet.create({
  splash: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  logo: { width: 180, height: 180 },
});
