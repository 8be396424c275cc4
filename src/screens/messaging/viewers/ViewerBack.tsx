import Ionicons from '../../../ui/Ionicons';
import { useNavigation } from '@react-navigation/native';
import React, { useContext } from 'react';
import { Platform, Pressable, StyleSheet } from 'react-native';
import { texts } from '../../../languages';
import { AuthContext } from '../../../session/AuthContext';

/**
 * The viewers are left with the platform's back action. A browser has none that reaches the app's
 * screens, so there the viewer shows one control of its own for it.
 */
export default function ViewerBack(): React.JSX.Element | null {
  const navigation = useNavigation();
  const { lang } = useContext(AuthContext);
  if (Platform.OS !== 'web') return null;
  return (
    <Pressable
      testID="viewer-back"
      accessibilityRole="button"
      accessibilityLabel={texts(lang).pictureViewer.back}
      onPress={() => navigation.goBack()}
      style={styles.button}
    >
      <Ionicons name="arrow-back" size={24} color="#ffffff" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    top: 12,
    left: 12,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
});
