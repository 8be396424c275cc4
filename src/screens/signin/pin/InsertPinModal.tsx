/*
 * Finishes a login after the number was accepted, by running the first load with the guardian held
 * in the auth context. For a mobile login it collects four digits, turns down a PIN that differs
 * from the known one on the spot, and lets the server judge the rest; a countdown holds back the
 * resend button. A CNIC login shows a waiting text and starts the load by itself. Both paths share
 * one load function, whose result tells the caller whether to clear the boxes, show an alert or do
 * nothing more.
 */
import React, { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { signInTexts } from '../../../languages';
import { AuthContext } from '../../../session/AuthContext';
import { useLatest } from '../../../session/useLatest';
import { platform } from '../../../session/services';
import { showAlert } from '../../../ui/alert';
import { colors } from '../../../ui/colors';
import { fontFamily, fontSize } from '../../../ui/fonts';
import { Loader } from '../../../ui/Loader';
import { loginToken } from '../../../sync/signIn/firstLoad';
import { resendPin, signInSettings, type LoginType } from '../../../sync/signIn/login';
import { COUNTDOWN_START, changeBox, countdownTick, emptyBoxes, pinVerdict, resendLabel, typedPin, type PinBoxes } from './pinBoxes';

const { failure: failureTexts, pin: pinTexts } = signInTexts;

interface Props {
  typ: LoginType;
  onClose: () => void;
}

const TICK_MS = 1000;
/** Lets box 4 show its digit before the check runs. */
const CHECK_DELAY_MS = 100;
const BOX_INDEXES = [0, 1, 2, 3] as const;

/** The PIN dialog of a mobile login, or the wait of a CNIC login, ending in the first load. */
export default function InsertPinModal({ typ, onClose }: Props): React.JSX.Element {
  const auth = useContext(AuthContext);
  const [visible, setVisible] = useState(true);
  // Turns false at the first wrong PIN and stays so, which keeps the wrong-PIN prompt up while the
  // next one is typed.
  const [accepted, setAccepted] = useState(true);
  const [boxes, setBoxes] = useState<PinBoxes>(emptyBoxes);
  // Holds the number shown on the button; the running count lives in the ticker's effect.
  const [countdown, setCountdown] = useState(COUNTDOWN_START);
  const [resendEnabled, setResendEnabled] = useState(false);
  // Its value means nothing by itself: a change makes the countdown effect run again.
  const [restartKey, setRestartKey] = useState(0);
  const [overlay, setOverlay] = useState(false);
  const inputs = useRef<Array<TextInput | null>>([]);
  // A first load can outlive the dialog, so its end checks this before it touches the overlay.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const focusBox = (index: number): void => inputs.current[index]?.focus();
  // Marks the box that typing goes into; the browser draws no caret mark of its own here.
  const [focused, setFocused] = useState<number | null>(null);
  // On the web a closing overlay hands the focus back to the box that had it, one render after it
  // was hidden; a box to focus after a check therefore waits until the overlay is gone, and is
  // focused again when the overlay reports its dismissal.
  const [focusAfterOverlay, setFocusAfterOverlay] = useState<number | null>(null);
  const focusOnDismiss = useRef<number | null>(null);
  useEffect(() => {
    if (overlay || focusAfterOverlay === null) return;
    focusBox(focusAfterOverlay);
    // After a wrong PIN, box 0 is focused here and noted for the dismissal handler, which focuses
    // it once more and forgets it. Resetting the state afterwards keeps a later overlay from
    // stealing the focus again.
    focusOnDismiss.current = focusAfterOverlay;
    setFocusAfterOverlay(null);
  }, [overlay, focusAfterOverlay]);
  const onOverlayDismissed = (): void => {
    // Compared with null because 0 is a valid box index.
    if (focusOnDismiss.current !== null) focusBox(focusOnDismiss.current);
    focusOnDismiss.current = null;
  };

  const close = useCallback((): void => {
    setVisible(false);
    onClose();
  }, [onClose]);

  // Serves both a mismatch found on the device and a refusal by the server. The overlay may not be
  // up in the first case, and lowering it then changes nothing.
  const wrongPin = (): void => {
    setAccepted(false);
    setOverlay(false);
    setBoxes(emptyBoxes);
    setFocusAfterOverlay(0);
  };

  const { gdn, inst, security, authenticate } = auth;
  const runFirstLoad = useCallback(
    async (pin?: string): Promise<'wrongPin' | 'failed' | 'signedIn'> => {
      // Without a guardian record there is nobody to load for, so the callers get the same result
      // as for a failed load and show their alert.
      if (!gdn) return 'failed';
      // A CNIC login's dialog says "Please Wait..." itself; the overlay covers the PIN boxes only.
      if (typ === 0) setOverlay(true);
      const result = await loginToken(
        gdn.id,
        {
          push: platform.push,
          media: platform.media,
          pushProjectId: signInSettings.pushProjectId,
          serverUrl: signInSettings.serverUrl,
          inst,
          xxc: security,
          authenticate,
        },
        pin,
      );
      // On a wrong PIN the overlay is left to wrongPin, which lowers it along with clearing the
      // boxes and asking for the focus.
      if (mounted.current && result !== 'wrongPin') setOverlay(false);
      return result;
    },
    [typ, gdn, inst, security, authenticate],
  );

  // A CNIC login asks for no PIN: the first load starts as soon as the dialog is shown. Should it
  // fail, the alert's button brings the form back, as the dialog offers nothing else to press.
  const cnicFirstLoad = useLatest((): void => {
    void runFirstLoad().then((result) => {
      if (result !== 'signedIn') showAlert(failureTexts.title, failureTexts.body, [{ text: failureTexts.ok, onPress: close }]);
    });
  });
  // The login type is the dialog's for its whole life, so this runs once, when it opens.
  useEffect(() => {
    if (typ === 1) cnicFirstLoad.current();
  }, [typ, cnicFirstLoad]);

  useEffect(() => {
    if (typ !== 0) return undefined;
    // The interval's callback keeps the variables of the render that made it, so it counts in a
    // local variable; the countdown state would look frozen to it.
    let counter = COUNTDOWN_START;
    const ticker = setInterval(() => {
      const tick = countdownTick(counter);
      counter = tick.counter;
      setCountdown(tick.shown);
      if (tick.done) {
        // The count starts over on its last tick, so without this stop the button's number would
        // begin to run again.
        clearInterval(ticker);
        setResendEnabled(true);
      }
    }, TICK_MS);
    // Stops the old ticker both when the dialog goes away and before a resend starts the next one,
    // so two never run side by side.
    return () => clearInterval(ticker);
  }, [typ, restartKey]);

  // A fourth digit typed again before the overlay is up must not start a second first load.
  const checking = useRef(false);
  const checkPin = async (typed: string): Promise<void> => {
    if (checking.current) return;
    // With "0007" known, typing "0008" ends here without a request. A match, or a login answer
    // that carried no PIN, goes on to the server with the typed digits.
    const verdict = pinVerdict(auth.pin, typed);
    if (verdict === 'mismatch') {
      wrongPin();
      return;
    }
    // Set after the mismatch exit, so a PIN refused on the device leaves the check free for the
    // next try.
    checking.current = true;
    try {
      const result = await runFirstLoad(typed);
      // The server can refuse even a PIN that matched on the device. A signed-in result needs
      // nothing further here.
      if (result === 'wrongPin') wrongPin();
      else if (result === 'failed') showAlert(failureTexts.title, failureTexts.body);
    } finally {
      checking.current = false;
    }
  };

  const onBoxChange = (index: number, text: string): void => {
    // The new boxes, the box to go to and whether the PIN is complete come from one call. Typing
    // "29" into the second box, which held "2", keeps the 9 and moves on to the third.
    const change = changeBox(boxes, index, text);
    setBoxes(change.boxes);
    if (change.focus !== null) focusBox(change.focus);
    if (change.complete) {
      // Joined from the changed boxes, because the state variable still holds the digits from
      // before this keystroke.
      const typed = typedPin(change.boxes);
      setTimeout(() => void checkPin(typed), CHECK_DELAY_MS);
    }
  };

  const onResend = async (): Promise<void> => {
    // The countdown is tested as well as the flag, so a press is refused while seconds are still
    // shown.
    if (!resendEnabled || countdown >= 1 || !gdn) return;
    setResendEnabled(false);
    const outcome = await resendPin(inst, security, gdn.id);
    if (!outcome.ok) {
      showAlert(failureTexts.title, failureTexts.body);
      return;
    }
    showAlert(pinTexts.sentTitle, pinTexts.sentBody);
    // Later checks compare against this PIN, so the one from the first message stops matching
    // unless the two are equal.
    auth.setPinLog(outcome.pin);
    setCountdown(COUNTDOWN_START);
    setRestartKey((key) => key + 1);
  };

  // The first three boxes accept two characters so that a digit typed beside an existing one
  // reaches the change handler; the last accepts one. A box that loses the focus clears the mark
  // only if it still owns it, so a focus event arriving before the blur is not undone.
  return (
    <Modal transparent animationType="fade" visible={visible} onRequestClose={close}>
      <View style={styles.backdrop}>
        {typ === 1 ? (
          <View style={styles.dialog} testID="pin-dialog">
            <Text style={styles.wait} testID="pin-wait">
              {pinTexts.pleaseWait}
            </Text>
          </View>
        ) : (
          <View style={styles.dialog} testID="pin-dialog">
            <Text style={[styles.prompt, !accepted && styles.wrong]} testID="pin-prompt">
              {accepted ? pinTexts.enterPin : pinTexts.wrongPin}
            </Text>
            <View style={styles.boxes}>
              {BOX_INDEXES.map((index) => (
                <TextInput
                  key={index}
                  ref={(input) => {
                    // React passes null when a box goes away, and focusBox then skips it.
                    inputs.current[index] = input;
                  }}
                  testID={`pin-box-${index + 1}`}
                  style={[styles.box, focused === index && styles.boxFocused]}
                  onFocus={() => setFocused(index)}
                  onBlur={() => setFocused((current) => (current === index ? null : current))}
                  value={boxes[index]}
                  onChangeText={(text) => onBoxChange(index, text)}
                  keyboardType="number-pad"
                  maxLength={index < 3 ? 2 : 1}
                  autoFocus={index === 0}
                  selectTextOnFocus
                  accessibilityLabel={`PIN digit ${index + 1}`}
                />
              ))}
            </View>
            <View style={styles.buttons}>
              <Pressable
                testID="pin-resend"
                accessibilityRole="button"
                accessibilityState={{ disabled: !resendEnabled }}
                disabled={!resendEnabled}
                onPress={() => void onResend()}
                style={[styles.button, !resendEnabled && styles.disabled]}
              >
                <Text style={styles.buttonText}>{resendLabel(pinTexts.resend, countdown, resendEnabled)}</Text>
              </Pressable>
              <Pressable testID="pin-change-number" accessibilityRole="button" onPress={close} style={[styles.button, styles.change]}>
                <Text style={styles.buttonText}>{pinTexts.changeNumber}</Text>
              </Pressable>
            </View>
          </View>
        )}
      </View>
      <Loader visible={overlay} onDismiss={onOverlayDismissed} />
    </Modal>
  );
}

/**
 * The state styles (wrong, boxFocused, disabled) are placed last in their arrays and must stay
 * there to win over the base colours.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center', padding: 20 },
  dialog: { width: '100%', maxWidth: 380, backgroundColor: colors.white, borderRadius: 12, padding: 20, alignItems: 'center' },
  prompt: {
    fontFamily: fontFamily.roboto,
    fontSize: fontSize.xl,
    fontWeight: 'bold',
    color: colors.appClr,
    marginBottom: 16,
    textAlign: 'center',
  },
  wrong: { color: colors.error },
  wait: { fontFamily: fontFamily.roboto, fontSize: 28, fontWeight: 'bold', color: colors.appClr, paddingVertical: 30 },
  boxes: { flexDirection: 'row', justifyContent: 'center', marginBottom: 20 },
  box: {
    width: 56,
    height: 64,
    marginHorizontal: 6,
    borderWidth: 2,
    borderColor: colors.appClr,
    borderRadius: 10,
    textAlign: 'center',
    fontFamily: fontFamily.roboto,
    fontSize: 30,
    color: colors.text,
    backgroundColor: colors.appBgClr,
  },
  boxFocused: { borderColor: colors.contDar, borderWidth: 3, backgroundColor: colors.white },
  buttons: { flexDirection: 'row', alignSelf: 'stretch' },
  button: {
    flex: 1,
    height: 46,
    borderRadius: 8,
    backgroundColor: colors.appClr,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 4,
  },
  change: { backgroundColor: colors.contDar },
  disabled: { backgroundColor: colors.gray },
  buttonText: { fontFamily: fontFamily.roboto, fontSize: fontSize.bdy, fontWeight: 'bold', color: colors.white },
});
