import { ApiError, getTokenApi } from '../../api';
import { isRecord } from '../../platform/json';
import type { MediaStore } from '../../platform/media/types';
import type { PushService } from '../../platform/push/types';
import { keepSecret, report } from '../../platform/report';
import { clearFeedQueue, delTbData, insertAppStatus, insertAuth, insertGdnInfo, transact, updateAppStatus, type FeeStr } from '../../store';
import { contactFlagDown, contactPageStatements } from '../contact';
import { feeRowsOf, firstFeesStatements } from '../fees';
import { storeGeneralTypes } from '../generalTypes';
import { nested, type Json } from '../reply';
import { stdStrOf, storeStudentRow, studentPictureLocation } from '../students';
import { pushTokenOf } from './login';
import { withSessionToken } from '../../platform/media/sessionToken';

export interface FirstLoadDeps {
  push: PushService;
  media: MediaStore;
  pushProjectId: string;
  /** Base of the media URLs of the students' pictures. */
  serverUrl: string;
  inst: number;
  xxc: string;
  /** Sets the session token, which switches the app to the signed-in screens. */
  authenticate: (token: string) => void | Promise<void>;
}

export type FirstLoadResult = 'signedIn' | 'wrongPin' | 'failed';

interface FirstLoadStudent {
  record: Json;
  fees: FeeStr[];
}

interface FirstLoadAnswer {
  token: string;
  guardian: Json & { id: number | string };
  students: FirstLoadStudent[];
  /** The general types as sent; an entry that the store refuses is reported and left out. */
  types: unknown[];
  /** The contact record as sent; one that is refused is reported and left out. */
  contact: unknown;
  key: unknown;
}

function isKey(value: unknown): value is number | string {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');
}

/**
 * Checks the six-element answer, fee lists included, before anything is written: a bad answer
 * fails the first load without touching the store. The general types and the contact record are
 * not the guardian's own: odd ones are reported and the guardian is signed in without them.
 */
function readAnswer(answer: unknown): FirstLoadAnswer | null {
  if (!Array.isArray(answer) || answer.length < 6) return null;
  const [token, guardian, students, types, contact, key] = answer as unknown[];
  if (typeof token !== 'string' || token === '') return null;
  if (!isRecord(guardian) || !isKey(guardian.id)) return null;
  if (!Array.isArray(students) || !students.every((s) => isRecord(s) && isKey(s.id))) return null;
  if (!Array.isArray(types)) report(new Error('the general types are not a list'), 'first load: general types');
  try {
    const withFees = (students as Json[]).map((record) => ({ record, fees: feeRowsOf(record) }));
    return {
      token,
      guardian: guardian as FirstLoadAnswer['guardian'],
      students: withFees,
      types: Array.isArray(types) ? types : [],
      contact,
      key,
    };
  } catch (error) {
    report(error, 'first load: fee rows');
    return null;
  }
}

/** The server's own PIN check refused the typed PIN (HTTP 401 with `{"error":"wrong_pin"}`). */
function isWrongPin(error: unknown): boolean {
  return error instanceof ApiError && error.status === 401 && isRecord(error.body) && error.body.error === 'wrong_pin';
}

/** Stores one student with its attendance mark; its fee rows go with the others, after the students. */
async function storeStudent({ record }: FirstLoadStudent, deps: FirstLoadDeps): Promise<void> {
  // A picture that cannot be fetched must not keep the guardian from signing in: the student is
  // stored without one.
  const picture = await studentPictureLocation(record, deps).catch((error: unknown) => {
    report(error, 'first load: student picture');
    return '';
  });
  await storeStudentRow(stdStrOf(record, picture), 0);
  await updateAppStatus('att_id', 'fake_id', record.att_start_id, 0);
}

// A first load that failed half-way leaves rows behind whose ids are primary keys; these are
// the tables it fills, and emptying them first lets the guardian simply try again.
const FIRST_LOAD_TABLES = ['auth', 'Gdn', 'stds', 'fees', 'appUpdates', 'genTypes', 'contact_us'] as const;

/**
 * Stores the contact page with the contact flag lowered, without waiting for it; a page that is
 * refused is reported and the flag stays raised, as a lost page would never be fetched again.
 */
function storeContact(contact: unknown): void {
  try {
    transact([...contactPageStatements(contact, 'the contact record'), contactFlagDown()]).catch((error: unknown) =>
      report(error, 'first load: contact'),
    );
  } catch (error) {
    report(error, 'first load: contact');
  }
}

async function storeAnswer(data: FirstLoadAnswer, deps: FirstLoadDeps): Promise<void> {
  for (const table of FIRST_LOAD_TABLES) delTbData(table);
  // Records queued for an earlier session are not this guardian's.
  await clearFeedQueue();
  const { guardian } = data;
  await insertAuth(data.token, guardian);
  await insertGdnInfo(guardian, data.key);
  await insertAppStatus();
  await updateAppStatus('tim_typ', 'les_typ', nested(guardian, 'tim_set', 'val') ?? 0, nested(guardian, 'les_set', 'val') ?? 0);
  await updateAppStatus(
    'tim_sub_typ',
    'les_sub_typ',
    nested(guardian, 'tim_set', 'subType') ?? 0,
    nested(guardian, 'les_set', 'subType') ?? 0,
  );
  // Issued without waiting (the queue keeps them ahead of the students). A type entry or a contact
  // record that the store refuses is reported and does not keep the guardian out.
  storeGeneralTypes(data.types);
  storeContact(data.contact);
  // The session is not the app's yet, but the students' pictures are served only to it.
  const media = withSessionToken(deps.media, deps.serverUrl, () => data.token);
  for (const student of data.students) await storeStudent(student, { ...deps, media });
  // The fee rows, the family balance and the lowered flag land together.
  await transact(firstFeesStatements(data.students.flatMap((s) => s.fees)));
}

/**
 * The first load after a PIN or CNIC check: fetches the token and the guardian's starting data,
 * fills the store and signs the app in. `pin` is the typed PIN of a mobile login, for the
 * server's own check; it is passed on and kept nowhere.
 */
export async function loginToken(gdnId: number | string, deps: FirstLoadDeps, pin?: string): Promise<FirstLoadResult> {
  const push = await pushTokenOf(deps.push, deps.pushProjectId);
  if (push === null) return 'failed';
  let answer: unknown;
  try {
    answer = await getTokenApi(push, deps.inst, deps.xxc, gdnId, pin);
  } catch (error) {
    // A refused PIN is the guardian's typing, not a fault.
    if (isWrongPin(error)) return 'wrongPin';
    report(error, 'first load: token request');
    return 'failed';
  }
  const data = readAnswer(answer);
  if (!data) return 'failed';
  keepSecret(data.token);
  try {
    await storeAnswer(data, deps);
  } catch (error) {
    report(error, 'first load: storing');
    return 'failed';
  }
  // The session holds the token once this is called; a key-value store that fails to keep it
  // costs nothing now, as the next start restores the token from the auth row.
  await Promise.resolve(deps.authenticate(data.token)).catch((error: unknown) => report(error, 'first load: keeping the token'));
  return 'signedIn';
}
