import { Asset } from 'expo-asset';
import { useFonts } from 'expo-font';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import picture from '../../src/assets/contact.png';
import { openExpoSqlDriver } from '../../src/platform/sql/expo';
import { FIRST_SCREENFUL } from '../../src/screens/messaging/chat/firstScreenful';
import ChatComIns from '../../src/screens/messaging/chat/ChatComIns';
import { first, getChats, getNewestChats, init, insertChatbyPushStatement, openStore, run, transact, type ChatRow } from '../../src/store';
import { colors } from '../../src/ui/colors';
import { fontFiles } from '../../src/ui/fontFiles';
import { LISTS, type ListName } from './lists';

// `?run=fill&db=…&count=N` stores N messages (every fifth with a downloaded picture) in a database of
// the app's schema on the app's own driver; `?run=show&db=…&list=flash|legend` reads them as the
// message screen does and renders them in the list named, timing from the read to the first frame
// that shows the newest message at the bottom, then scrolls up frame by frame and times the frames.
// The result (or the error) lands on window.

export interface ShowResult {
  count: number;
  /** From the read of the rows to the rows in hand. */
  readMs: number;
  /** From the read of the rows to the first frame with the newest message on screen. */
  shownMs: number;
  /** The newest message sat at the bottom of the list, as it must. */
  newestAtBottom: boolean;
  /** Frame intervals while the list scrolls up at a steady pace. */
  frameMs: number[];
  /** How far the list could be scrolled in all. */
  scrolledPx: number;
}

export type MessagesBenchResult = { filled: number } | { show: ShowResult } | { error: string };

declare global {
  interface Window {
    __messagesBench?: MessagesBenchResult;
  }
}

const query = new URLSearchParams(window.location.search);
const dbName = query.get('db') ?? 'messages-bench.db';
const SCROLL_FRAMES = 150;
const SCROLL_STEP_PX = 45;

const WORDS =
  'Dear Parents the school will remain closed on Friday please collect the result cards sports day fee is due by the tenth of the month'.split(
    ' ',
  );

function messageText(i: number): string {
  const words = Array.from({ length: 8 + ((i * 7) % 40) }, (_, w) => WORDS[(i + w) % WORDS.length]);
  return i % 9 === 0 ? `${words.slice(0, 6).join(' ')}\\n${words.slice(6).join(' ')}` : words.join(' ');
}

async function fill(count: number): Promise<number> {
  const uri = Asset.fromModule(picture).uri;
  await run('DELETE FROM Chats');
  const statements = Array.from({ length: count }, (_, i) => {
    const withPicture = i % 5 === 0;
    const minute = String(i % 60).padStart(2, '0');
    return insertChatbyPushStatement({
      id: 9000 + i,
      msg: messageText(i),
      gp: '1',
      type: 1,
      path: withPicture ? 'uploads/p.png' : '',
      name: '',
      created_at: `2026-12-01 09:${minute}:00`,
    });
  });
  await transact(statements);
  // The pictures count as downloaded, so the bubbles show them as a guardian's phone would.
  await run("UPDATE Chats SET status = 0, img_loc = CASE WHEN img_path = '' THEN '' ELSE ? END", [uri]);
  return count;
}

function scrollerOf(element: Element | null): HTMLElement | null {
  for (let node = element?.parentElement ?? null; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) return node;
  }
  return null;
}

const nextFrame = (): Promise<number> => new Promise((resolve) => requestAnimationFrame(resolve));

/** Waits for the first frame whose start finds the newest message in the window. */
async function newestShown(newestId: number): Promise<{ at: number; atBottom: boolean }> {
  for (;;) {
    const at = await nextFrame();
    const bubble = document.querySelector(`[data-testid="chat-msg-${newestId}"]`);
    if (!bubble) continue;
    const box = bubble.getBoundingClientRect();
    if (box.height === 0 || box.bottom > window.innerHeight + 1 || box.top < 0) continue;
    const scroller = scrollerOf(bubble);
    const atBottom = !scroller || scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
    return { at: performance.now() > at ? performance.now() : at, atBottom };
  }
}

async function scrollUp(newestId: number): Promise<{ frameMs: number[]; scrolledPx: number }> {
  const scroller = scrollerOf(document.querySelector(`[data-testid="chat-msg-${newestId}"]`));
  if (!scroller) return { frameMs: [], scrolledPx: 0 };
  const start = scroller.scrollTop;
  const frameMs: number[] = [];
  let last = await nextFrame();
  for (let i = 0; i < SCROLL_FRAMES; i += 1) {
    scroller.scrollTop -= SCROLL_STEP_PX;
    const now = await nextFrame();
    frameMs.push(now - last);
    last = now;
  }
  return { frameMs, scrolledPx: start - scroller.scrollTop };
}

function Show({ list, onResult }: { list: ListName; onResult: (r: MessagesBenchResult) => void }): React.JSX.Element | null {
  const [rows, setRows] = useState<ChatRow[] | null>(null);
  useEffect(() => {
    void (async () => {
      // The screen's own order: the newest screenful first, then every message behind it.
      const asked = performance.now();
      const newest = await getNewestChats(FIRST_SCREENFUL);
      const readMs = performance.now() - asked;
      setRows(newest);
      const newestId = newest[0]?.id ?? 0;
      const shown = await newestShown(newestId);
      const read = newest.length < FIRST_SCREENFUL ? newest : await getChats();
      setRows(read);
      // Scrolling starts a few frames after the whole history has joined the list.
      for (let i = 0; i < 5; i++) await nextFrame();
      const scroll = await scrollUp(newestId);
      onResult({ show: { count: read.length, readMs, shownMs: shown.at - asked, newestAtBottom: shown.atBottom, ...scroll } });
    })().catch((error: unknown) => onResult({ error: String(error) }));
  }, [onResult]);
  if (!rows) return null;
  const List = LISTS[list];
  return <List rows={rows} renderRow={(row) => <ChatComIns row={row} lang={1} onOpenPicture={() => undefined} />} />;
}

const publish = (result: MessagesBenchResult): void => {
  window.__messagesBench = result;
};

export default function App(): React.JSX.Element | null {
  const [fontsLoaded, fontError] = useFonts(fontFiles);
  const [storeReady, setStoreReady] = useState(false);
  useEffect(() => {
    openStore(openExpoSqlDriver(dbName));
    // The store is opened and warm before anything is timed: only the screen's own read counts.
    init()
      .then(() => first('SELECT COUNT(*) AS n FROM Chats'))
      .then(async () => {
        if (query.get('run') === 'fill') publish({ filled: await fill(Number(query.get('count') ?? '50')) });
        else setStoreReady(true);
      })
      .catch((error: unknown) => publish({ error: String(error) }));
  }, []);
  if ((!fontsLoaded && !fontError) || !storeReady) return null;
  const list = query.get('list') === 'flash' ? 'flash' : 'legend';
  return (
    <View style={styles.screen}>
      <Show list={list} onResult={publish} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, height: '100%', backgroundColor: colors.appBgClr },
});
