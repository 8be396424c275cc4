import React, { useContext } from 'react';
import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { texts, untranslated } from '../../../languages';
import picture from '../../../assets/payFee.png';
import { AuthContext } from '../../../session/AuthContext';
import { useScreenData } from '../../../session/useScreenData';
import { readPayAccount, refreshPayAccount } from '../../../sync/payAccount';
import { colors } from '../../../ui/colors';
import { fontFamily, fontSize } from '../../../ui/fonts';
import { useHeaderTitle } from '../../../ui/useHeaderTitle';

const PICTURE_MAX_WIDTH = 420;
/** Height over width of the picture as drawn. */
const PICTURE_ASPECT = 600 / 720;

/** Announces fee payment from the app; keeps the school's payment account ready for it meanwhile. */
export default function PayFee(): React.JSX.Element {
  const { lang } = useContext(AuthContext);
  const pictureWidth = Math.min(useWindowDimensions().width - 40, PICTURE_MAX_WIDTH);
  useHeaderTitle(lang, texts(lang).payFee.title);

  // The account record is held for the payment flow that the screen announces; nothing shows it yet.
  useScreenData({ where: 'pay fee', read: readPayAccount, refresh: () => refreshPayAccount() });

  return (
    <View style={styles.root} testID="pay-fee-screen">
      <Text style={styles.soon} testID="pay-fee-soon">
        {untranslated.payFee.comingSoon}
      </Text>
      <Image
        source={picture}
        style={{ width: pictureWidth, height: pictureWidth * PICTURE_ASPECT }}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel={texts(lang).payFee.pictureLabel}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, backgroundColor: colors.appBgClr },
  soon: {
    fontFamily: fontFamily.roboto,
    fontWeight: 'bold',
    fontSize: fontSize.xl,
    color: colors.appClr,
    textAlign: 'center',
    marginBottom: 20,
  },
});
