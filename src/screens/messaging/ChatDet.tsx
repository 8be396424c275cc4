/*
 * Shows the message history and runs one visit each time the screen gains focus. A visit draws in
 * up to three steps: the rows `chatVisit` answers with, the whole history if those filled a
 * screenful, and the rows once more when `unreadMsgs` has stored pictures. A visit counter ties
 * the steps together, so that results arriving after the screen was left are dropped.
 */
import { useFocusEffect, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React, { useCallback, useContext, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { texts } from '../../languages';
import { report } from '../../platform/report';
import { AuthContext } from '../../session/AuthContext';
import { feedDeps, platform } from '../../session/services';
import { getChats, type ChatRow } from '../../store';
import { colors } from '../../ui/colors';
import { Loader } from '../../ui/Loader';
import { useHeaderTitle } from '../../ui/useHeaderTitle';
import { VirtualList } from '../../ui/VirtualList';
import { chatVisit, FIRST_SCREENFUL, unreadMsgs, type ChatVisitDeps } from './chat';
import ChatComIns from './ChatComIns';

const keyOf = (row: ChatRow): string => String(row.id);

/** The school's messages, newest at the bottom; every visit brings in what is new and marks all read. */
export default function ChatDet(): React.JSX.Element {
  const auth = useContext(AuthContext);
  const { lang } = auth;
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [rows, setRows] = useState<ChatRow[]>([]);
  const [loading, setLoading] = useState(true);
  // A visit reads the session as it is when it starts; a later change of the guardian starts none.
  const visitDeps: ChatVisitDeps = { network: platform.network, inst: auth.inst, xxc: auth.security, guardianId: auth.gdn?.id };
  // Rewritten on each render, so the focus callback can keep an empty dependency list and still
  // find the latest session. With the session as a dependency, a change to it would start another
  // visit.
  const session = useRef(visitDeps);
  session.current = visitDeps;
  // Numbers the visits: only the latest one may move the overlay or the rows.
  const visits = useRef(0);

  useHeaderTitle(lang, texts(lang).messages.title);

  useFocusEffect(
    useCallback(() => {
      visits.current += 1;
      const visit = visits.current;
      // Asked again after each await: if visit 3 is still running when the screen is left, the
      // counter becomes 4 and visit 3 changes no more state.
      const current = () => visits.current === visit;
      setLoading(true);
      void (async () => {
        // Stays empty when either read below fails, so the picture pass then gets no rows.
        let shown: ChatRow[] = [];
        try {
          const newest = await chatVisit(session.current);
          if (current()) {
            setRows(newest);
            setLoading(false);
          }
          // Fewer rows than a screenful are already the whole history; exactly a screenful may be
          // cut short, so everything is read.
          shown = newest.length < FIRST_SCREENFUL ? newest : await getChats();
          if (current()) setRows(shown);
        } catch (error) {
          report(error, 'chat: reading the messages');
        } finally {
          if (current()) setLoading(false);
        }
        // The downloads run even for a visit that has been left; only the redraw needs it to be
        // current, which is checked after the await. The rows are read again because the pass
        // changes them in the store.
        if ((await unreadMsgs(shown, feedDeps)) > 0 && current()) setRows(await getChats());
      })().catch((error: unknown) => report(error, 'chat: showing the downloaded pictures'));
      return () => {
        // Leaving mid-visit must not leave the overlay standing over the next screen.
        visits.current += 1;
        setLoading(false);
      };
    }, []),
  );

  const openPicture = useCallback((path: string) => navigation.navigate('ChatPic', { path }), [navigation]);
  // Changes only with the language or the navigation object, so new rows or the overlay do not
  // hand the list a new renderer.
  const renderRow = useCallback((row: ChatRow) => <ChatComIns row={row} lang={lang} onOpenPicture={openPicture} />, [lang, openPicture]);

  return (
    <View style={styles.root} testID="chat-screen">
      {!loading && (
        <VirtualList
          data={rows}
          renderItem={renderRow}
          keyExtractor={keyOf}
          inverted
          testID="chat-list"
          accessibilityLabel={texts(lang).messages.list}
          contentContainerStyle={styles.content}
        />
      )}
      <Loader visible={loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.appBgClr },
  content: { paddingVertical: 6 },
});
