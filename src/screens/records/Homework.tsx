/*
 * Shows one child's diaries from rows held for all children. On opening, one effect reads the
 * students and then merges the school's pending diaries; a second reads the stored rows whenever
 * the child, `reloads` or `merged` changes, and downloads pictures once the merge is over. The
 * list is derived from the rows and the chosen child, so a switch shows that child's diaries from
 * the rows already held while they are read again.
 */
import React, { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { texts } from '../../languages';
import { report } from '../../platform/report';
import { AuthContext } from '../../session/AuthContext';
import { navigate } from '../../session/navigation';
import { feedDeps, platform } from '../../session/services';
import type { HomeWorkRow, StdRow } from '../../store';
import { colors } from '../../ui/colors';
import { StdsStrip } from '../../ui/StdsStrip';
import { useHeaderTitle } from '../../ui/useHeaderTitle';
import { VirtualList } from '../../ui/VirtualList';
import { diariesOf, downloadDiaryPictures, fetchDiaries, readDiaries, readStudents } from './homework';
import HomeworkCom from './HomeworkCom';

const keyOfRow = (row: HomeWorkRow): string => String(row.id);
/**
 * Kept outside the component so that it is the same function on every render, and `renderDiary`
 * need not list it as a dependency.
 */
const openPicture = (location: string): void => navigate('ChatPic', { path: location });

/** The school diary of the chosen child, merged with the school's pending diaries on every online opening. */
export default function Homework(): React.JSX.Element {
  const auth = useContext(AuthContext);
  // The language of the texts is the one the screen was opened in.
  const [lang] = useState(auth.lang);
  useHeaderTitle(lang, texts(lang).homework.title);
  const [students, setStudents] = useState<StdRow[]>([]);
  // 0 stands for no child chosen; the reading effect does nothing until a positive id is set.
  const [selectedId, setSelectedId] = useState(0);
  const [rows, setRows] = useState<HomeWorkRow[]>([]);
  const [loading, setLoading] = useState(true);
  const [reloads, setReloads] = useState(0);
  // Pictures are fetched only once this opening's merge is in: a picture path it changes must not be
  // overtaken by a download of the old one.
  const [merged, setMerged] = useState(false);
  // Spans the whole opening, unlike `current` below, which ends with each run of the reading
  // effect. It is checked after awaits so that nothing is set once the screen is gone.
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  useEffect(() => {
    const values = auth.gdn ? { inst: auth.inst, xxc: auth.security, guardianId: auth.gdn.id } : null;
    void (async () => {
      try {
        const list = await readStudents();
        if (!live.current) return;
        setStudents(list);
        setSelectedId(list[0]?.id ?? 0);
        // Without a child the reading effect returns at once, so loading has to end here.
        if (list.length === 0) setLoading(false);
      } catch (error) {
        report(error, 'homework: reading the students');
        if (live.current) setLoading(false);
      }
      // Outside the `try`, so the merge is still attempted when the students could not be read.
      const stored = await fetchDiaries(values, platform.network);
      if (!live.current) return;
      if (stored) setReloads((n) => n + 1);
      setMerged(true);
    })();
    // Runs once per opening, with the session as it was when the screen opened.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (selectedId <= 0) return;
    let current = true;
    void (async () => {
      try {
        const read = await readDiaries();
        if (!current || !live.current) return;
        setRows(read);
        setLoading(false);
        // Goes on to pictures only after the merge and when some row has status 1. The first read,
        // before the merge, therefore stops here; the run that `merged` sets off can pass.
        if (!merged || !read.some((row) => Number(row.status) === 1)) return;
        // A result of 0 skips the second read; otherwise the rows are read again to show what the
        // download changed.
        if ((await downloadDiaryPictures(read, feedDeps)) === 0) return;
        const again = await readDiaries();
        // `current` is not checked here: the read is not tied to a child, so its rows still serve
        // after a switch.
        if (live.current) setRows(again);
      } catch (error) {
        report(error, 'homework: reading the diaries');
        if (live.current) setLoading(false);
      }
    })();
    return () => {
      current = false;
    };
  }, [selectedId, reloads, merged]);

  const student = students.find((s) => s.id === selectedId);
  const diaries = useMemo(() => (student ? diariesOf(student, rows) : []), [student, rows]);
  const renderDiary = useCallback((row: HomeWorkRow) => <HomeworkCom row={row} lang={lang} onPicture={openPicture} />, [lang]);

  return (
    <View style={styles.root} testID="homework-screen">
      {!loading && (
        <>
          <View>
            <StdsStrip students={students} selectedId={selectedId} onSelect={setSelectedId} lang={lang} testID="homework-students" />
          </View>
          <View style={styles.list}>
            <VirtualList
              testID="homework-list"
              contentContainerStyle={styles.listContent}
              data={diaries}
              keyExtractor={keyOfRow}
              renderItem={renderDiary}
            />
          </View>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.appBgClr },
  list: { flex: 1 },
  listContent: { paddingVertical: 5 },
});
