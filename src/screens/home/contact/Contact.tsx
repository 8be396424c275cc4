import React, { useContext } from 'react';
import { Image, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { texts } from '../../../languages';
import picture from '../../../assets/contact.png';
import { AuthContext } from '../../../session/AuthContext';
import { feedDeps } from '../../../session/services';
import { useScreenData } from '../../../session/useScreenData';
import { colors } from '../../../ui/colors';
import { fontFamily, fontSize } from '../../../ui/fonts';
import { HtmlText } from '../../../ui/HtmlText';
import { langAlign, langFont } from '../../../ui/lang';
import { useHeaderTitle } from '../../../ui/useHeaderTitle';
import { contactText, contactVisit } from './visit';

/** The school's contact page, read again each time the tab comes to the front. */
export default function Contact(): React.JSX.Element {
  const auth = useContext(AuthContext);
  const { width, height } = useWindowDimensions();
  useHeaderTitle(auth.lang, texts(auth.lang).contact.title, { centred: true });

  // Every visit reads the stored page at once and asks the server as the session stands then.
  const { data } = useScreenData({
    where: 'contact',
    read: contactText,
    refresh: () =>
      contactVisit(
        {
          inst: auth.inst,
          security: auth.security,
          guardianId: auth.gdn?.id ?? null,
          attApiTime: auth.attApiTime,
          setAttApi: auth.setAttApi,
        },
        feedDeps,
      ),
    reloadOnFocus: true,
  });
  const html = data?.html ?? '';

  return (
    <View style={styles.root} testID="contact-screen">
      <View style={[styles.pictureBox, { height: height / 2 }]}>
        <Image
          source={picture}
          style={styles.picture}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel={texts(auth.lang).contact.pictureLabel}
        />
      </View>
      {/* Focusable, so that a page without links still scrolls from the keyboard. */}
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        focusable
        accessibilityLabel={texts(auth.lang).contact.heading}
      >
        <Text style={[styles.heading, langFont(auth.lang, fontFamily.roboto), langAlign(auth.lang)]} accessibilityRole="header">
          {texts(auth.lang).contact.heading}
        </Text>
        {html !== '' && <HtmlText html={html} width={width} testID="contact-text" />}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  // The picture's own purple runs on around it, whatever the window's shape.
  pictureBox: { width: '100%', backgroundColor: colors.appClr },
  picture: { width: '100%', height: '100%' },
  scroll: { flex: 1 },
  content: { paddingBottom: 24 },
  heading: {
    fontWeight: 'bold',
    fontSize: fontSize.xl,
    color: colors.appClr,
    paddingHorizontal: 10,
    paddingTop: 14,
    paddingBottom: 4,
  },
});
