import React, { useContext, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { texts, untranslated, type AlertText } from '../../languages';
import type { RequestValues } from '../../api/requestValues';
import { report } from '../../platform/report';
import { AuthContext } from '../../session/AuthContext';
import { feedDeps, platform } from '../../session/services';
import { delTbData } from '../../store';
import { showAlert, type AlertOptions } from '../../ui/alert';
import { colors } from '../../ui/colors';
import { Loader } from '../../ui/Loader';
import { useHeaderTitle } from '../../ui/useHeaderTitle';
import {
  appliedLeaveCard,
  checkPendNotiLocFun,
  loadLeave,
  submitLveHandler,
  takeLveBackHandler,
  type LeaveData,
  type LeaveStep,
  type StepDeps,
} from './leave';
import { todayOf } from './leaveDates';
import type { LeaveForm } from './leaveForm';
import { LveCardCom } from './LveCardCom';
import { LveFormCom, type FormEntries } from './LveFormCom';

const NO_ENTRIES: FormEntries = { start: null, end: null, reason: null, text: '' };

/** Applying for leave for the children, following the application, and taking it back. */
export default function Leave(): React.JSX.Element {
  const auth = useContext(AuthContext);
  // The screen keeps the language it was opened in.
  const [lang] = useState(auth.lang);
  const [data, setData] = useState<LeaveData | null>(null);
  const [ticked, setTicked] = useState<ReadonlySet<number>>(new Set());
  const [entries, setEntries] = useState<FormEntries>(NO_ENTRIES);
  const [applied, setApplied] = useState(false);
  const [reading, setReading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [reloads, setReloads] = useState(0);
  // Lives with the screen: a second tap while a submission or take-back is under way sends nothing.
  const step = useRef<LeaveStep>({ underWay: false });
  const guardianId = auth.gdn?.id ?? null;
  const values: RequestValues | null = guardianId === null ? null : { inst: auth.inst, xxc: auth.security, guardianId };
  const deps: StepDeps = { values, setOverlay: setBusy };

  useHeaderTitle(lang, texts(lang).leave.form.title);

  useEffect(() => {
    let live = true;
    setReading(true);
    loadLeave(lang)
      .then((read) => {
        if (!live) return;
        setData(read);
        if (read.applications.length > 0) setApplied(true);
        setTicked(new Set(read.students.map((s) => s.id)));
      })
      .catch((error: unknown) => report(error, 'leave: load'))
      .finally(() => {
        if (live) setReading(false);
      });
    return () => {
      live = false;
    };
  }, [lang, applied, reloads]);

  useEffect(() => {
    if (guardianId === null) return;
    void checkPendNotiLocFun({ inst: auth.inst, guardianId }, feedDeps).then((answered) => answered && setReloads((n) => n + 1));
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const t = texts(lang).leave;
  const tell = (alert: AlertText, onOk?: () => void, options?: AlertOptions): void =>
    showAlert(alert.title, alert.message, [{ text: untranslated.leave.ok, onPress: onOk }], options);

  const onSubmit = (): void => {
    const form: LeaveForm = { ...entries, students: (data?.students ?? []).filter((s) => ticked.has(s.id)).map((s) => s.id) };
    void submitLveHandler(step.current, form, todayOf(platform.clock.now()), deps).then((outcome) => {
      if (outcome === 'busy') return;
      tell(t.submitAlerts[outcome], outcome === 'submitted' ? () => setApplied(true) : undefined);
    });
  };

  const onTakeBack = (): void => {
    const takeBack = (): void => {
      void takeLveBackHandler(step.current, deps).then((outcome) => {
        if (outcome === 'busy') return;
        if (outcome !== 'returned') {
          tell(t.takeBackAlerts.failed);
          return;
        }
        setApplied(false);
        // The form is back already: a tap outside may close the news as "OK" does.
        tell(t.takeBackAlerts.returned, () => setApplied(false), { closeOnTapOutside: true });
      });
    };
    showAlert(t.confirmTakeBack.title, t.confirmTakeBack.message, [
      { text: t.confirmTakeBack.no, style: 'cancel' },
      { text: t.confirmTakeBack.yes, onPress: takeBack },
    ]);
  };

  // A decided application leaves the store at the guardian's "OK"; the school is not told.
  const onDismiss = (): void => {
    delTbData('LveApplication');
    setApplied(false);
  };

  const toggle = (id: number): void =>
    setTicked((current) => {
      const next = new Set(current);
      if (!next.delete(id)) next.add(id);
      return next;
    });

  const showCard = applied && data !== null && data.applications.length > 0;
  return (
    <View style={styles.root} testID="leave-screen">
      {/* Until the first read has ended, the overlay is all there is. */}
      {data && (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {showCard ? (
            <LveCardCom
              card={appliedLeaveCard(data.applications, data.students, data.allReasons)}
              lang={lang}
              onDismiss={onDismiss}
              onTakeBack={onTakeBack}
            />
          ) : (
            !applied && (
              <LveFormCom
                lang={lang}
                students={data.students}
                ticked={ticked}
                onToggle={toggle}
                reasons={data.reasons}
                entries={entries}
                onEntries={(patch) => setEntries((current) => ({ ...current, ...patch }))}
                today={todayOf(platform.clock.now())}
                onSubmit={onSubmit}
              />
            )
          )}
        </ScrollView>
      )}
      <Loader visible={reading || busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.appBgClr },
  content: { padding: 10, paddingBottom: 24 },
});
