import React, { useContext } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { texts } from '../../../languages';
import { AuthContext } from '../../../session/AuthContext';
import { useScreenData } from '../../../session/useScreenData';
import { colors } from '../../../ui/colors';
import { loadFeeDetail } from './blocks';
import FeeDetailCom from './FeeDetailCom';
import FeeSum from './FeeSum';
import { useHeaderTitle } from '../../../ui/useHeaderTitle';

/** Every unpaid fee item of every child, by child, under the family balance; read from the store once. */
export default function FeeDetail(): React.JSX.Element {
  const { lang } = useContext(AuthContext);
  useHeaderTitle(lang, texts(lang).feeDetail.title);
  const { data } = useScreenData({ where: 'fee detail', read: loadFeeDetail });

  return (
    // Focusable, so that the list, which holds no control, still scrolls from the keyboard.
    <ScrollView
      style={styles.root}
      contentContainerStyle={styles.content}
      testID="fee-detail-screen"
      focusable
      accessibilityLabel={texts(lang).feeDetail.title}
    >
      <FeeSum balance={data?.balance ?? ''} lang={lang} />
      {data ? <FeeDetailCom students={data.students} lang={lang} /> : <Text> </Text>}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.appBgClr },
  content: { padding: 10, paddingBottom: 24 },
});
