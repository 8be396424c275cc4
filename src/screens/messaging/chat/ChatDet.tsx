/*
 * Shows the stored messages in an inverted list and gives useScreenData the callbacks that read
 * the store, refresh it from the server and fetch missing pictures. The list first reads only the
 * newest rows; once that read comes back full, the whole flag switches the same read to the
 * complete history. Pressing a picture opens the ChatPic route with its path.
 */
import { useIsFocused, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React, { useCallback, useContext, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { texts } from '../../../languages';
import { AuthContext } from '../../../session/AuthContext';
import { feedDeps } from '../../../session/services';
import { useRequestValues } from '../../../session/useRequestValues';
import { useScreenData } from '../../../session/useScreenData';
import { getChats, getNewestChats, type ChatRow } from '../../../store';
import { refreshMessages } from '../../../sync/messages/fetch';
import { unreadMsgs } from '../../../sync/messages/pictures';
import { colors } from '../../../ui/colors';
import { Loader } from '../../../ui/Loader';
import { useHeaderTitle } from '../../../ui/useHeaderTitle';
import { VirtualList } from '../../../ui/VirtualList';
import ChatComIns from './ChatComIns';
import { FIRST_SCREENFUL } from './firstScreenful';

const keyOf = (row: ChatRow): string => String(row.id);

/** The school's messages, newest at the bottom; every visit brings in what is new and marks all read. */
export default function ChatDet(): React.JSX.Element {
  const { lang } = useContext(AuthContext);
  const values = useRequestValues();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const focused = useIsFocused();
  // Goes from false to true and stays so while the screen is mounted, so later reads keep giving
  // the full history.
  const [whole, setWhole] = useState(false);
  useHeaderTitle(lang, texts(lang).messages.title);

  const { data: rows, busy } = useScreenData({
    where: 'Messages',
    // Rows must come newest first, because the inverted list draws the first row at the bottom.
    // The readKey below changes together with this choice.
    read: () => (whole ? getChats() : getNewestChats(FIRST_SCREENFUL)),
    refresh: () => refreshMessages(values, feedDeps),
    fetchMedia: (shown) => unreadMsgs(shown, feedDeps),
    isEmpty: (shown) => shown.length === 0,
    readKey: whole ? 'whole' : 'newest',
    loadKey: values?.guardianId,
    reloadOnFocus: true,
  });
  // Twelve rows mean the first read already held everything, so no second one is made. Exactly 40
  // cannot be told from more, so it asks for the whole list.
  useEffect(() => {
    if ((rows?.length ?? 0) >= FIRST_SCREENFUL) setWhole(true);
  }, [rows]);

  // Both callbacks are memoised so that the bubbles, which compare their props, are not redrawn
  // each time this screen renders.
  const openPicture = useCallback((path: string) => navigation.navigate('ChatPic', { path }), [navigation]);
  const renderRow = useCallback((row: ChatRow) => <ChatComIns row={row} lang={lang} onOpenPicture={openPicture} />, [lang, openPicture]);

  return (
    <View style={styles.root} testID="chat-screen">
      {rows && (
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
      {/* The overlay is a modal layer: it must not stand over the screen that a tab switch shows. */}
      <Loader visible={busy && focused} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.appBgClr },
  content: { paddingVertical: 6 },
});
