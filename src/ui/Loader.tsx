import React from 'react';
import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';
import { untranslated } from '../languages';
import { colors } from './colors';
import { fontFamily, fontSize } from './fonts';

interface Props {
  visible: boolean;
  /** Called once the overlay has gone; on the web its focus trap has handed the focus back by then. */
  onDismiss?: () => void;
}

/** The loading overlay: blocks input while a screen loads. The text is the same in both languages. */
export function Loader({ visible, onDismiss }: Props): React.JSX.Element {
  return (
    <Modal
      transparent
      animationType="none"
      visible={visible}
      statusBarTranslucent
      onDismiss={onDismiss}
      aria-label={untranslated.loader.loading}
    >
      <View style={styles.backdrop} testID="loader">
        <View style={styles.box}>
          <ActivityIndicator size="large" color={colors.appClr} />
          <Text style={styles.text}>{untranslated.loader.loading}</Text>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#00000055' },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 18,
    paddingHorizontal: 26,
    borderRadius: 10,
    backgroundColor: colors.white,
  },
  text: { marginLeft: 14, fontFamily: fontFamily.roboto, fontSize: fontSize.xl, color: colors.text },
});
