import type { TextStyle, ViewStyle } from 'react-native';
import { colors } from '../../../ui/colors';
import { fontFamily, fontSize } from '../../../ui/fonts';

// The playlist cards and the cards of their videos share one look, kept here so that the two screens stay alike.

/** The framed card. */
export const videoCard: ViewStyle = {
  marginBottom: 12,
  borderRadius: 10,
  borderWidth: 1,
  borderColor: colors.appLigClr,
  backgroundColor: colors.white,
  overflow: 'hidden',
};

export const videoTitle: TextStyle = { fontFamily: fontFamily.roboto, fontWeight: 'bold', fontSize: fontSize.larPlu, color: colors.text };

export const videoDescription: TextStyle = {
  paddingHorizontal: 10,
  paddingTop: 6,
  fontFamily: fontFamily.roboto,
  fontSize: fontSize.bdy,
  color: colors.text,
};
