import { signInTexts } from '../../../languages';
import type { LoginAnswer, LoginGuardian } from '../../../sync/signIn/login';
import type { Notice } from './fields';

const { answers: answerTexts, failure: failureTexts, logMsg } = signInTexts;

/**
 * What the login screen does with the server's answer. An alert with `hideOnPress` keeps the
 * overlay up until its "Ok" is pressed; otherwise the overlay goes before the alert shows.
 */
export type LoginOutcome =
  | { kind: 'alert'; notice: Notice; okButton: boolean; hideOnPress: boolean }
  | { kind: 'pin'; pin: string | number | null; gdn: LoginGuardian };

export const failedOutcome: LoginOutcome = {
  kind: 'alert',
  notice: { title: failureTexts.title, body: failureTexts.body },
  okButton: false,
  hideOnPress: false,
};

const wordOutcomes = new Map<string, LoginOutcome>(
  Object.entries({
    no: { kind: 'alert', notice: { title: logMsg.logMsgErrTit, body: logMsg.logMsgErrBdy }, okButton: false, hideOnPress: false },
    exceeded: {
      kind: 'alert',
      notice: { title: answerTexts.exceededTitle, body: answerTexts.exceededBody },
      okButton: true,
      hideOnPress: false,
    },
    already: {
      kind: 'alert',
      notice: { title: answerTexts.alreadyTitle, body: answerTexts.alreadyBody },
      okButton: true,
      hideOnPress: true,
    },
    nosms: {
      kind: 'alert',
      notice: { title: answerTexts.nosmsTitle, body: answerTexts.nosmsBody },
      okButton: true,
      hideOnPress: true,
    },
  } satisfies Record<string, LoginOutcome>),
);

/** The alert or the PIN dialog that a login answer calls for. */
export function loginOutcome(answer: LoginAnswer): LoginOutcome {
  if (answer.kind === 'pin') return answer;
  if (answer.kind === 'word') return wordOutcomes.get(answer.word) ?? failedOutcome;
  return failedOutcome;
}
