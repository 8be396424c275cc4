import React, { useContext, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { texts, untranslated, type AlertText } from '../../languages';
import { AuthContext } from '../../session/AuthContext';
import { feedDeps, platform } from '../../session/services';
import { useRequestValues } from '../../session/useRequestValues';
import { useScreenData } from '../../session/useScreenData';
import {
  dismissDecidedLeave,
  submitLveHandler,
  takeLeaveBackHandler,
  type LeaveStep,
  type LeaveStepDeps,
} from '../../sync/leave/application';
import { todayOf } from '../../sync/leave/dates';
import { checkPendNotiLocFun } from '../../sync/leave/pendingCheck';
import type { LeaveFormEntries } from '../../sync/leave/form';
import { showAlert, type AlertOptions } from '../../ui/alert';
import { colors } from '../../ui/colors';
import { Loader } from '../../ui/Loader';
import { useHeaderTitle } from '../../ui/useHeaderTitle';
import { LeaveCard } from './LeaveCard';
import { LeaveForm, type FormFields } from './LeaveForm';
import { appliedLeaveCard, loadLeave } from './storedLeave';

const NO_ENTRIES: FormFields = { start: null, end: null, reason: null, text: '' };

/** Applying for leave for the children, following the application, and taking it back. */
export default function Leave(): React.JSX.Element {
  const auth = useContext(AuthContext);
  // The screen keeps the language it was opened in.
  const [lang] = useState(auth.lang);
  const values = useRequestValues();
  const [ticked, setTicked] = useState<ReadonlySet<number>>(new Set());
  const [entries, setEntries] = useState<FormFields>(NO_ENTRIES);
  const [applied, setApplied] = useState(false);
  const [stepBusy, setStepBusy] = useState(false);
  // Lives with the screen: a second tap while a submission or take-back is under way sends nothing.
  const step = useRef<LeaveStep>({ underWay: false });
  const deps: LeaveStepDeps = { values, setOverlay: setStepBusy };

  useHeaderTitle(lang, texts(lang).leave.form.title);

  // Read again whenever the "applied" mark changes, and after the pending check has answered.
  const { data, busy } = useScreenData({
    where: 'leave',
    read: () => loadLeave(lang),
    check: values ? () => checkPendNotiLocFun(values, feedDeps) : undefined,
    readKey: applied ? 1 : 0,
  });

  // Every read ticks every student; stored rows show the card.
  useEffect(() => {
    if (!data) return;
    if (data.applications.length > 0) setApplied(true);
    setTicked(new Set(data.students.map((s) => s.id)));
  }, [data]);

  const t = texts(lang).leave;
  const tell = (alert: AlertText, onOk?: () => void, options?: AlertOptions): void =>
    showAlert(alert.title, alert.message, [{ text: untranslated.leave.ok, onPress: onOk }], options);

  const onSubmit = (): void => {
    const form: LeaveFormEntries = { ...entries, students: (data?.students ?? []).filter((s) => ticked.has(s.id)).map((s) => s.id) };
    void submitLveHandler(step.current, form, todayOf(platform.clock.now()), deps).then((outcome) => {
      if (outcome === 'busy') return;
      tell(t.submitAlerts[outcome], outcome === 'submitted' ? () => setApplied(true) : undefined);
    });
  };

  const onTakeBack = (): void => {
    const takeBack = (): void => {
      void takeLeaveBackHandler(step.current, deps).then((outcome) => {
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
    void dismissDecidedLeave();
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
            <LeaveCard
              card={appliedLeaveCard(data.applications, data.students, data.allReasons)}
              lang={lang}
              onDismiss={onDismiss}
              onTakeBack={onTakeBack}
            />
          ) : (
            !applied && (
              <LeaveForm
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
      <Loader visible={busy || stepBusy} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.appBgClr },
  content: { padding: 10, paddingBottom: 24 },
});
