/*
 * Draws the sign-in form and carries one login attempt from the typed number to its outcome. A
 * number that passes the local form check goes to the server, and the answer is turned into either
 * an alert or the PIN dialog. The PIN and the guardian record travel to that dialog through the
 * auth context, not through props. The waiting overlay is raised by the attempt itself through a
 * callback and lowered when the outcome is acted on.
 */
import Ionicons from '../../../ui/Ionicons';
import React, { useContext, useRef, useState } from 'react';
import { Image, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import lock from '../../../assets/lock.png';
import logo from '../../../assets/logo.png';
import { signInTexts } from '../../../languages';
import { AuthContext } from '../../../session/AuthContext';
import { platform } from '../../../session/services';
import { showAlert } from '../../../ui/alert';
import { colors } from '../../../ui/colors';
import { fontFamily, fontSize } from '../../../ui/fonts';
import { Loader } from '../../../ui/Loader';
import { loginAtmp, signInSettings, type LoginType } from '../../../sync/signIn/login';
import InsertPinModal from '../pin/InsertPinModal';
import { cnicNumHandler, numHandler, validNum } from './fields';
import { loginOutcome, type LoginOutcome } from './outcomes';

const { answers: answerTexts, login: loginTexts } = signInTexts;

/** The signed-out app's only screen: the guardian's mobile or CNIC number, then the PIN dialog. */
export default function LoginScr(): React.JSX.Element {
  // Supplies the values that go out with a login and receives its results; its sessionEnded flag
  // also puts a notice above the form.
  const auth = useContext(AuthContext);
  const [typ, setTyp] = useState<LoginType>(0);
  const [mobile, setMobile] = useState('');
  const [cnic, setCnic] = useState('');
  const [overlay, setOverlay] = useState(false);
  const [pinOpen, setPinOpen] = useState(false);
  // A second press while an attempt is under way must not send a second login.
  const attempting = useRef(false);

  // Empties the field being left, so coming back to it starts afresh: going to type 1 (CNIC)
  // clears the mobile text, going to 0 clears the CNIC text.
  const switchType = (next: LoginType): void => {
    setTyp(next);
    if (next === 1) setMobile('');
    else setCnic('');
  };

  const actOn = (outcome: LoginOutcome): void => {
    if (outcome.kind === 'pin') {
      // A CNIC dialog starts its first load as it mounts and gives up without a guardian, so the
      // record must reach the context in the same go as the dialog opens.
      auth.setPinLog(outcome.pin);
      auth.setGdnLogData(outcome.gdn);
      setOverlay(false);
      setPinOpen(true);
      return;
    }
    // A "no" answer drops the overlay here and then alerts; an "already" answer skips this line,
    // and its overlay goes with the button below.
    if (!outcome.hideOnPress) setOverlay(false);
    const { title, body } = outcome.notice;
    // An outcome without the button has nothing left to lower the overlay, so hideOnPress must
    // come with okButton, as it does in the outcome table.
    if (!outcome.okButton) {
      showAlert(title, body);
      return;
    }
    showAlert(title, body, [{ text: answerTexts.ok, style: 'cancel', onPress: () => setOverlay(false) }]);
  };

  const signIn = async (): Promise<void> => {
    // The form check comes before the lock, so a misshapen number costs no request and leaves the
    // lock alone.
    const checked = validNum(typ, mobile, cnic);
    if (!checked.ok) {
      showAlert(checked.notice.title, checked.notice.body);
      return;
    }
    // A ref changes at once, whereas state would still show the old value to a second press
    // handled before the next render.
    if (attempting.current) return;
    attempting.current = true;
    try {
      // The number goes out with its dashes, for example 0300-1234567.
      const answer = await loginAtmp(typ, checked.number, {
        push: platform.push,
        device: platform.device,
        pushProjectId: signInSettings.pushProjectId,
        inst: auth.inst,
        xxc: auth.security,
        // The attempt decides when the overlay goes up, so a refused number never shows it.
        showOverlay: () => setOverlay(true),
      });
      if (answer) actOn(loginOutcome(answer));
    } finally {
      // Released on failure too; otherwise the button would do nothing more until the screen was
      // mounted again.
      attempting.current = false;
    }
  };

  // This one flag picks the label, the toggle's target, the test IDs and which text the single
  // input edits. The input's setters work on the previous text because the shaping rules compare
  // the lengths before and after a change: "030" followed by "0300" becomes "0300-".
  const isMobile = typ === 0;
  return (
    <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined} testID="login-screen">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image source={logo} style={styles.logo} accessibilityLabel={loginTexts.logo} />
        <Image source={lock} style={styles.picture} />
        <View style={styles.card}>
          {auth.sessionEnded && (
            <Text style={styles.notice} testID="login-session-ended" accessibilityLiveRegion="polite">
              {loginTexts.sessionEnded}
            </Text>
          )}
          <View style={styles.labelRow}>
            <Text style={styles.label} testID="login-label">
              {isMobile ? loginTexts.mobileLabel : loginTexts.cnicLabel}
            </Text>
            <Pressable
              testID={isMobile ? 'login-cnic-toggle' : 'login-mobile-toggle'}
              accessibilityRole="button"
              onPress={() => switchType(isMobile ? 1 : 0)}
              style={({ pressed }) => [styles.toggle, pressed && styles.pressed]}
            >
              <Text style={styles.toggleText}>{isMobile ? loginTexts.toCnic : loginTexts.toMobile}</Text>
            </Pressable>
          </View>
          <TextInput
            testID={isMobile ? 'login-mobile' : 'login-cnic'}
            style={styles.input}
            value={isMobile ? mobile : cnic}
            onChangeText={(text) =>
              isMobile ? setMobile((prev) => numHandler(text, prev)) : setCnic((prev) => cnicNumHandler(text, prev))
            }
            placeholder={isMobile ? loginTexts.mobileHint : loginTexts.cnicHint}
            placeholderTextColor={colors.gray}
            keyboardType="numeric"
            onSubmitEditing={() => void signIn()}
          />
          <Pressable
            testID="login-submit"
            accessibilityRole="button"
            onPress={() => void signIn()}
            style={({ pressed }) => [styles.submit, pressed && styles.submitPressed]}
          >
            <Ionicons name="log-in-outline" size={22} color={colors.white} />
            <Text style={styles.submitText}>{loginTexts.signIn}</Text>
          </Pressable>
        </View>
      </ScrollView>
      {pinOpen && <InsertPinModal typ={typ} onClose={() => setPinOpen(false)} />}
      <Loader visible={overlay} />
    </KeyboardAvoidingView>
  );
}

/**
 * The pressed styles come after their base in the style arrays, so they override just the values
 * they name. The card states its shadow twice, since iOS reads the shadow values and Android the
 * elevation.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.appBgClr },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  logo: { width: 140, height: 140, marginBottom: 12 },
  picture: { width: 72, height: 72, marginBottom: 18 },
  notice: { color: colors.appClr, fontSize: 15, textAlign: 'center', marginBottom: 12 },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.white,
    borderRadius: 10,
    padding: 18,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  labelRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 10 },
  label: { flexShrink: 1, fontFamily: fontFamily.roboto, fontSize: fontSize.larPlu, fontWeight: 'bold', color: colors.text },
  toggle: { paddingVertical: 5, paddingHorizontal: 10, borderRadius: 14, backgroundColor: colors.cont, marginLeft: 8 },
  pressed: { opacity: 0.7 },
  toggleText: { fontFamily: fontFamily.roboto, fontSize: fontSize.xs, fontWeight: 'bold', color: colors.text },
  input: {
    height: 50,
    borderWidth: 1.5,
    borderColor: colors.appLigClr,
    borderRadius: 8,
    paddingHorizontal: 14,
    fontFamily: fontFamily.roboto,
    fontSize: fontSize.xl,
    letterSpacing: 1,
    color: colors.text,
    backgroundColor: colors.white,
  },
  submit: {
    marginTop: 18,
    height: 50,
    borderRadius: 8,
    backgroundColor: colors.appClr,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitPressed: { backgroundColor: colors.appDrkClr },
  submitText: { marginLeft: 8, fontFamily: fontFamily.roboto, fontSize: fontSize.xl, fontWeight: 'bold', color: colors.white },
});
