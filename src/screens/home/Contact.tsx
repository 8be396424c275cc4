import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { texts } from '../../languages';
import picture from '../../assets/contact.png';
import { report } from '../../platform/report';
import { AuthContext } from '../../session/AuthContext';
import { feedDeps } from '../../session/services';
import { colors } from '../../ui/colors';
import { fontFamily, fontSize } from '../../ui/fonts';
import { HtmlText } from '../../ui/HtmlText';
import { langAlign, langFont } from '../../ui/lang';
import { contactText, refreshContact } from './contact';
import { useHeaderTitle } from '../../ui/useHeaderTitle';

/** The school's contact page, read again each time the tab comes to the front. */
export default function Contact(): React.JSX.Element {
  const auth = useContext(AuthContext);
  const { width, height } = useWindowDimensions();
  const [html, setHtml] = useState('');
  useHeaderTitle(auth.lang, texts(auth.lang).contact.title, { centred: true });

  // A visit reads the session as it is when the tab gains the focus, not when the callback was made.
  const authRef = useRef(auth);
  useEffect(() => {
    authRef.current = auth;
  });

  useFocusEffect(
    useCallback(() => {
      let live = true;
      const show = (): void => {
        contactText().then(
          (text) => live && setHtml(text),
          (error: unknown) => report(error, 'contact: reading the page'),
        );
      };
      // The stored page shows at once; a fresh one from the server replaces it when it is stored.
      show();
      const { inst, security, gdn, attApiTime, setAttApi } = authRef.current;
      void refreshContact({ feed: feedDeps, inst, xxc: security, guardianId: gdn?.id, attApiTime, setAttApi }).then((stored) => {
        if (stored) show();
      });
      return () => {
        live = false;
      };
    }, []),
  );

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
