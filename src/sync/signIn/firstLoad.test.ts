/*
 * Runs `loginToken` against a stubbed school server and a freshly opened store, then checks the
 * result word, the tokens handed to `authenticate` and the rows left in the tables. `reply` is the
 * answer the stub gives: a case that expects a request sets it before signing in. `depsWith`
 * builds the injected services and returns the lists that record what was done with them. The
 * refusals show where the load stops: before the request, before the first write, or half-way
 * through the students.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { all, first, queueFeedRecords } from '../../store';
import { firstLoadAnswer, openFreshStore, pushWithToken, recordingMedia, studentRecord, type StubAnswer } from '../../../test/kit';
import { reportsInTests, schoolStubForTests } from '../../../test/kit/suite';
import { loginToken, type FirstLoadDeps } from './firstLoad';

const school = schoolStubForTests();
const reports = reportsInTests();
let reply: StubAnswer;

beforeEach(async () => {
  // The handler reads `reply` when the request arrives, not when it is registered, so one case can
  // change the answer between two attempts.
  school.replies.set('/api/getTokenTwoFour', () => reply);
  await openFreshStore();
});

function depsWith(options: { granted?: boolean; pushToken?: string | null } = {}) {
  const tokens: string[] = [];
  const media = recordingMedia(options.granted ?? true);
  // `pushToken` is compared with undefined because null has its own meaning here, a push service
  // without a token; `??` would turn that null into 'push-abc'.
  const deps: FirstLoadDeps = {
    push: pushWithToken(options.pushToken === undefined ? 'push-abc' : options.pushToken),
    media,
    pushProjectId: 'project',
    serverUrl: 'http://school.test',
    inst: 11,
    xxc: 'dev-key-123456',
    // An empty list afterwards proves that the app was never switched to the signed-in screens;
    // `void` drops the number that `push` returns.
    authenticate: (token) => void tokens.push(token),
  };
  return { deps, tokens, media };
}

/**
 * Four fee rows in all, with fractions chosen so that the way of rounding shows: cutting each
 * balance first gives 1799, while cutting the sum 1800.65 would give 1800.
 */
const twoChildren = [studentRecord(31, 700, { monthly: [1500.75, 0] }), studentRecord(32, 900, { oneTime: [200], shop: [99.9] })];

const count = async (table: string): Promise<number> => Number((await first(`SELECT COUNT(*) AS n FROM "${table}"`))?.n);

describe('first load', () => {
  it('fills the store in full and signs in', async () => {
    reply = { body: firstLoadAnswer(7, twoChildren) };
    const { deps, tokens, media } = depsWith();
    expect(await loginToken(7, deps, '0042')).toBe('signedIn');
    expect(tokens).toEqual(['token-for-7']);

    // The PIN is a string so that its leading zeros survive, and it travels in a header: the query
    // holds only the four keys below, in this order.
    const request = school.seen[0];
    expect([...(request?.searchParams.keys() ?? [])]).toEqual(['push', 'gdn_id', 'inst', 'xxc']);
    expect(request?.headers['x-login-pin']).toBe('0042');

    expect(await first('SELECT token, status, campus_id, inst_id FROM auth')).toEqual({
      token: 'token-for-7',
      status: 1,
      campus_id: 2,
      inst_id: 11,
    });
    // Balances count by their integer parts: 1500 + 0 + 200 + 99.
    expect(await first('SELECT id, lang, bal_fee, family_no, secu FROM Gdn')).toEqual({
      id: 7,
      lang: 0,
      bal_fee: 1799,
      family_no: '00123',
      secu: 'guardian-key',
    });
    expect(await all('SELECT id, thumbnail, status, father, cls, sec FROM stds ORDER BY id')).toEqual([
      { id: 31, thumbnail: 'file:///docs/Child3131', status: 0, father: 'Tariq Mehmood', cls: 'Class Five Blue', sec: 'Blue' },
      { id: 32, thumbnail: 'file:///docs/Child3232', status: 0, father: 'Tariq Mehmood', cls: 'Class Five Blue', sec: 'Blue' },
    ]);
    expect(media.downloads[0]).toEqual({ url: 'http://school.test/uploads/students/31.png', fileName: 'Child3131' });
    // The fee rows keep their fractions, unlike the family balance, and a fee of 0 still gets its
    // row.
    expect(await all('SELECT type, bal, student_id FROM fees ORDER BY id')).toEqual([
      { type: 0, bal: 1500.75, student_id: 31 },
      { type: 0, bal: 0, student_id: 31 },
      { type: 1, bal: 200, student_id: 32 },
      { type: 2, bal: 99.9, student_id: 32 },
    ]);
    // `storeStudent` writes the attendance mark after each student, so the second child's 900 is
    // what remains of 700 and 900. `fees` and `contact` are 0 because their flags are lowered
    // together with the rows they stand for.
    expect(
      await first(
        'SELECT fees, fee_id, contact, att_id, tim_typ, les_typ, tim_sub_typ, les_sub_typ, compulsory_update, appStep FROM appUpdates',
      ),
    ).toEqual({
      fees: 0,
      fee_id: 0,
      contact: 0,
      att_id: 900,
      tim_typ: 1,
      les_typ: 0,
      tim_sub_typ: 2,
      les_sub_typ: 1,
      compulsory_update: 1,
      appStep: 1,
    });
    // `storeAnswer` does not wait for the general types or the contact page; their rows can be
    // read here because they were queued ahead of the statements it does wait for.
    expect(await count('genTypes')).toBe(2);
    expect(await first('SELECT row_1, contact_txt FROM contact_us')).toEqual({ row_1: 'City School', contact_txt: 'Call us' });
  });

  it('stores students with no picture location when the media permission is refused', async () => {
    reply = { body: firstLoadAnswer(7, twoChildren) };
    const { deps, media } = depsWith({ granted: false });
    expect(await loginToken(7, deps)).toBe('signedIn');
    expect(await all('SELECT thumbnail FROM stds')).toEqual([{ thumbnail: '' }, { thumbnail: '' }]);
    expect(media.downloads).toEqual([]);
    // Without a typed PIN the header is absent altogether, not sent empty.
    expect(school.seen[0]?.headers).not.toHaveProperty('x-login-pin');
  });

  // Each of these ends before `storeAnswer`, so not even the emptying of the tables takes place. A
  // PIN counts as wrong only with status 401 and the error `wrong_pin` together; the 429 is
  // therefore a plain failure. The bad fee list is caught early because `readAnswer` builds the
  // fee rows of every student before anything is written.
  it.each([
    ['a wrong PIN', { status: 401, body: { error: 'wrong_pin' } }, 'wrongPin'],
    ['an invalidated PIN', { status: 429, body: { error: 'too_many' } }, 'failed'],
    ['an answer that is no array', { body: 'no' }, 'failed'],
    ['a fee list that is no list', { body: firstLoadAnswer(7, [{ ...twoChildren[0], pending_monthly: 'x' }]) }, 'failed'],
    ['an answer without a token', { body: ['', ...firstLoadAnswer(7, twoChildren).slice(1)] }, 'failed'],
  ])('%s stores nothing and stays signed out', async (_name, answer, result) => {
    reply = answer;
    const { deps, tokens } = depsWith();
    expect(await loginToken(7, deps, '1111')).toBe(result);
    expect(tokens).toEqual([]);
    expect(await count('auth')).toBe(0);
    expect(await count('Gdn')).toBe(0);
  });

  it('ends before any request when there is no push token', async () => {
    const { deps } = depsWith({ pushToken: null });
    expect(await loginToken(7, deps)).toBe('failed');
    expect(school.seen).toHaveLength(0);
  });

  // `spoil` changes the answer in place: element 3 is the list of general types, element 4 the
  // contact record. Neither belongs to the guardian, so a bad one costs a single report and not
  // the sign-in.
  it.each<[string, (answer: unknown[]) => void, number]>([
    ['two type entries with one id', (a) => (a[3] = [...(a[3] as object[]), { id: 1, type: 1, name: 'Again', lang: 1 }]), 1],
    ['a type entry without an id', (a) => (a[3] = [{ type: 1, name: 'No id', lang: 1 }, ...(a[3] as object[])]), 1],
    ['no contact record', (a) => (a[4] = null), 1],
    ['a contact record with no text', (a) => (a[4] = { row_1: 'City School', contact_txt: '' }), 1],
    ['a type list that is no list', (a) => (a[3] = 'none'), 1],
  ])('signs in with %s, stores the rest and reports what it left out', async (_name, spoil, reported) => {
    // Built anew for each case, since `spoil` alters the array it is given.
    const answer = firstLoadAnswer(7, twoChildren);
    spoil(answer);
    reply = { body: answer };
    const { deps, tokens } = depsWith();
    expect(await loginToken(7, deps)).toBe('signedIn');
    expect(tokens).toEqual(['token-for-7']);
    expect(await count('stds')).toBe(2);
    expect(await count('fees')).toBe(4);
    expect(reports.filter((r) => r.where.startsWith('first load'))).toHaveLength(reported);
    // Without a stored contact row the flag stays raised, so that the contact screen fetches it.
    const contactRows = await count('contact_us');
    // The contact page and its lowered flag share one transaction, so they can be checked against
    // each other: one row goes with 0, no row with 1.
    expect((await first('SELECT contact FROM appUpdates'))?.contact).toBe(contactRows === 1 ? 0 : 1);
  });

  it('starts from an empty feed queue, whatever an earlier session left in it', async () => {
    // One record still waiting and one already set aside as refused: the first load has to drop
    // both kinds.
    await queueFeedRecords([
      { record: '{"type":"fee"}', payload: '[]' },
      { record: '{"type":"enr"}', payload: '[]', refused: 'set aside' },
    ]);
    reply = { body: firstLoadAnswer(7, twoChildren) };
    expect(await loginToken(7, depsWith().deps)).toBe('signedIn');
    expect(await count('feedQueue')).toBe(0);
  });

  it('stays signed out after a failure mid-way, and a second try succeeds over the rows left behind', async () => {
    // A null `cls_id` gets past `readAnswer`, which checks only the ids and the fee lists, and
    // fails when the second student is stored.
    const broken = { ...twoChildren[1], cls_id: null };
    reply = { body: firstLoadAnswer(7, [twoChildren[0], broken]) };
    const first_ = depsWith();
    expect(await loginToken(7, first_.deps)).toBe('failed');
    expect(first_.tokens).toEqual([]);
    // The students are not stored in one transaction, so the first child's row outlives the
    // failure.
    expect(await count('stds')).toBe(1);

    // The same ids come again. They would collide with the primary keys left behind if
    // `storeAnswer` did not empty its tables first; the counts below also show that nothing is
    // doubled.
    reply = { body: firstLoadAnswer(7, twoChildren) };
    const second = depsWith();
    expect(await loginToken(7, second.deps)).toBe('signedIn');
    expect(second.tokens).toEqual(['token-for-7']);
    expect(await count('stds')).toBe(2);
    expect(await count('fees')).toBe(4);
    expect(await count('appUpdates')).toBe(1);
    expect(await count('genTypes')).toBe(2);
  });
});
