/*
 * Follows a chapter's questions from the school's reply through the store into an opened test.
 * Most tests set the stub's reply, call choose, which fetches while the chapter is due and then
 * opens the test, and look at the entries, the stored rows, the requests seen and the reports. The
 * chapter's cha_qb_status links these steps: 1 lets the next choice fetch, 0 makes it use the
 * stored rows. Store, chapter, platform and reply are set up again before each test, so a test
 * changes just what it needs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { all, getChapters, insertChapStatement, run, transact } from '../../store';
import {
  badAnswers,
  fakePlatform,
  openSeededStore,
  TEST_TIME_LIMIT_MS,
  VALUES,
  type FakePlatform,
  type StubAnswer,
} from '../../../test/kit';
import { reportsInTests, schoolStubForTests } from '../../../test/kit/suite';
import { chooseAnswer, type AnswerEntry } from '../../screens/practice/answers';
import { openTest } from '../../screens/practice/test/testRun';
import { fetchChapterQuestions } from './questionBank';

const PATH = '/api/getQuestionBank';
const CHAPTER = 7;

/**
 * The keys name the cases of the last test and the values are the answers the stub gives for them.
 */
const FAULTS = badAnswers([]);

/**
 * Every text carries the question's number, so an option that ended up under another question
 * would show.
 */
const mcq = (n: number, chapter_id = CHAPTER) => ({
  kind: 0,
  topic_id: 0,
  statement: `MCQ ${n}`,
  correctOption: `right ${n}`,
  wrongOption1: `a ${n}`,
  wrongOption2: `b ${n}`,
  wrongOption3: `c ${n}`,
  subject_id: 1,
  chapter_id,
});
/**
 * The answer is left untyped because the tests send numbers, strings and values that are neither
 * true nor false.
 */
const tf = (n: number, answer: unknown) => ({ kind: 1, topic_id: 0, statement: `TF ${n}`, answer, subject_id: 1, chapter_id: CHAPTER });

/**
 * A path without a reply of its own answers 500, so a request that a test did not prepare for ends
 * as a failure.
 */
const school = schoolStubForTests({ otherwise: { status: 500, body: 'unset' }, timeoutMs: TEST_TIME_LIMIT_MS });
const reports = reportsInTests();
let platform: FakePlatform;

beforeEach(async () => {
  await openSeededStore();
  // The row starts out due for its questions, and without it chapter() would throw.
  await transact([insertChapStatement({ id: CHAPTER, name: 'Fractions', cls_id: 5, seq: 1, subject_id: 1 })]);
  platform = fakePlatform(school.url);
  // The first list holds the MCQs and the second the true/false questions, whose answers come once
  // as a number and once as a string.
  school.replies.set(PATH, {
    body: [
      [mcq(1), mcq(2)],
      [tf(1, 0), tf(2, '1')],
    ],
  });
});

/**
 * Read from the store for each choice, because the fetch decides by the row it is handed: a row
 * kept from before the first fetch would still say 1 and fetch again.
 */
const chapter = async () => {
  const [row] = await getChapters(1);
  if (!row) throw new Error('the chapter is not stored');
  return row;
};
/** Chooses the chapter as the chapter list does: fetch while due, then open the test. */
const choose = async () => {
  await fetchChapterQuestions(await chapter(), VALUES, platform.deps);
  return openTest(CHAPTER, { clock: platform.deps.clock, randomBytes: (n) => new Uint8Array(n) });
};
const statements = async () => (await all('SELECT qb_statement FROM QuestionBank ORDER BY qb_statement')).map((r) => r.qb_statement);

describe('the questions of a chapter', () => {
  it('are fetched at the first choice, stored with their kinds and asked from then on without the server', async () => {
    const first = await choose();
    expect(school.seen.map((r) => [r.path, r.query.chap_id])).toEqual([[PATH, String(CHAPTER)]]);
    expect(await all('SELECT qb_type, qb_op_1, qb_op_2, qb_op_3, qb_correct, qb_statement FROM QuestionBank ORDER BY id')).toEqual([
      { qb_type: 0, qb_op_1: 'a 1', qb_op_2: 'b 1', qb_op_3: 'c 1', qb_correct: 'right 1', qb_statement: 'MCQ 1' },
      { qb_type: 0, qb_op_1: 'a 2', qb_op_2: 'b 2', qb_op_3: 'c 2', qb_correct: 'right 2', qb_statement: 'MCQ 2' },
      { qb_type: 1, qb_op_1: '', qb_op_2: '', qb_op_3: '', qb_correct: '0', qb_statement: 'TF 1' },
      { qb_type: 1, qb_op_1: '', qb_op_2: '', qb_op_3: '', qb_correct: '1', qb_statement: 'TF 2' },
    ]);
    expect((await chapter()).cha_qb_status).toBe(0);
    expect(first.entries.map((e) => e.question.qb_statement).sort()).toEqual(['MCQ 1', 'MCQ 2', 'TF 1', 'TF 2']);

    // The chapter is at 0 by now, so the fetch returns before it looks at the connection. Choosing
    // once more online then shows that the flag, not the lost connection, holds the request back.
    platform.setOnline(false);
    const offline = await choose();
    expect(offline.entries).toHaveLength(4);
    platform.setOnline(true);
    await choose();
    expect(school.seen).toHaveLength(1);
  });

  it('make a test of ten at most, drawn afresh each time', async () => {
    // The reply has no second list, which counts as no true/false questions and not as a bad
    // reply.
    school.replies.set(PATH, { body: [Array.from({ length: 25 }, (_, i) => mcq(i + 1))] });
    const draws = await Promise.all(Array.from({ length: 5 }, choose));
    for (const draw of draws) expect(draw.entries).toHaveLength(10);
    // The ids are joined in the order asked, so a different order counts as a different draw too.
    // At least two of the five must differ, not all of them.
    expect(new Set(draws.map((d) => d.entries.map((e) => e.question.id).join())).size).toBeGreaterThan(1);
  });

  it('replace the ones stored before when the chapter list made the chapter due again, never doubling them', async () => {
    await choose();
    school.replies.set(PATH, { body: [[mcq(3)]] });
    // Makes the chapter due by hand; without this the second choice would keep the four stored
    // questions and never see the new reply.
    await run('UPDATE chapters SET cha_qb_status = 1');
    await choose();
    expect(await statements()).toEqual(['MCQ 3']);
  });

  it('that the school has none of are not asked for again', async () => {
    // Both lists are absent, yet the transaction still runs and sets the chapter to 0, which is
    // what stops the second request.
    school.replies.set(PATH, { body: [] });
    expect((await choose()).entries).toEqual([]);
    expect((await chapter()).cha_qb_status).toBe(0);
    await choose();
    expect(school.seen).toHaveLength(1);
  });

  it('are not asked for without a connection, and the test opens with none', async () => {
    platform.setOnline(false);
    expect((await choose()).entries).toEqual([]);
    expect(school.seen).toEqual([]);
    // Still 1, so the first choice with a connection will fetch.
    expect((await chapter()).cha_qb_status).toBe(1);
  });

  it('are stored as the school sent them, each under its own chapter, all but one that cannot be shown at all', async () => {
    // Of these ten records four are skipped: MCQ 5 has no option with text, MCQ 6 and TF 3 have no
    // statement, and 'junk' is not an object. The other six are stored, even with a blank option,
    // a repeated one or the answer 2.
    school.replies.set(PATH, {
      body: [
        [
          mcq(1),
          { ...mcq(2), wrongOption3: '' },
          { ...mcq(3), wrongOption2: 'right 3' },
          mcq(4, CHAPTER + 1),
          { ...mcq(5), correctOption: null, wrongOption1: ' ', wrongOption2: '', wrongOption3: null },
          { ...mcq(6), statement: '' },
          'junk',
        ],
        [tf(1, 1), tf(2, 2), { ...tf(3, 0), statement: ' ' }],
      ],
    });
    const test = await choose();
    // Options are sorted so that the comparison does not depend on the order in which the test
    // offers them.
    const offered = (e: AnswerEntry) => (e.question.qb_type === 0 ? e.options.map((o) => o.text).sort() : 'True, False');
    // MCQ 4 is missing here because its record names chapter 8, and the test is opened for chapter
    // 7. MCQ 2 offers three options since the blank one is dropped, while MCQ 3 shows 'right 3'
    // twice.
    expect(test.entries.map((e) => [e.question.qb_statement, offered(e)]).sort()).toEqual([
      ['MCQ 1', ['a 1', 'b 1', 'c 1', 'right 1']],
      ['MCQ 2', ['a 2', 'b 2', 'right 2']],
      ['MCQ 3', ['a 3', 'c 3', 'right 3', 'right 3']],
      ['TF 1', 'True, False'],
      ['TF 2', 'True, False'],
    ]);
    expect(await all('SELECT qb_chapter_id AS chapter FROM QuestionBank WHERE qb_statement = ?', ['MCQ 4'])).toEqual([
      { chapter: CHAPTER + 1 },
    ]);
    expect(reports.filter((r) => r.where === 'practice: questions')).toHaveLength(4);
    // Skipped records don't keep the chapter due; it counts as fetched with what could be stored.
    expect((await chapter()).cha_qb_status).toBe(0);
  });

  it('score a repeated option by the one chosen, and a true/false answer that is neither as wrong both ways', async () => {
    school.replies.set(PATH, { body: [[{ ...mcq(1), wrongOption2: 'right 1' }], [tf(1, 2)]] });
    const { entries } = await choose();
    const repeated = entries.find((e) => e.question.qb_type === 0);
    const neither = entries.find((e) => e.question.qb_type === 1);
    if (!repeated || !neither) throw new Error('both questions should be asked');
    // Options 2 and 4 both read 'right 1', but only the fourth is the correct one: choosing it
    // gives state 0 (right), choosing its double gives 1 (wrong).
    expect([chooseAnswer(repeated, 4).state, chooseAnswer(repeated, 2).state]).toEqual([0, 1]);
    expect([chooseAnswer(neither, 0).state, chooseAnswer(neither, 1).state]).toEqual([1, 1]);
  });

  it('stored broken, are left out of a test and reported only when nothing of them can be shown', async () => {
    // Written straight into the table, past the checks that a fetch makes, so that the test's own
    // check of stored rows has to deal with them.
    await run(
      `INSERT INTO QuestionBank (qb_chapter_id, qb_type, qb_op_1, qb_op_2, qb_op_3, qb_correct, qb_statement) VALUES
        (?, 0, 'a', 'b', 'c', 'd', 'fit'), (?, 0, 'a', NULL, 'c', 'd', 'option missing'), (?, 1, '', '', '', '3', 'key outside'),
        (?, 0, NULL, '', ' ', NULL, 'no options'), (?, 0, 'a', 'b', 'c', 'd', NULL), (?, 5, '', '', '', '0', 'odd kind')`,
      [CHAPTER, CHAPTER, CHAPTER, CHAPTER, CHAPTER, CHAPTER],
    );
    // Opened without choose, because the chapter is still due and a fetch would delete the rows
    // just inserted.
    const test = await openTest(CHAPTER, { clock: platform.deps.clock, randomBytes: (n) => new Uint8Array(n) });
    expect(test.entries.map((e) => e.question.qb_statement).sort()).toEqual(['fit', 'key outside', 'option missing']);
    expect(test.entries.find((e) => e.question.qb_statement === 'option missing')?.options).toHaveLength(3);
    // One report each for the row without options, the one without a statement and the one of kind
    // 5.
    expect(reports.filter((r) => r.where === 'practice: test questions')).toHaveLength(3);
  });

  it.each(Object.keys(FAULTS))('stay as they were when the school answers with %s, and the next choice asks again', async (mode) => {
    await run(
      `INSERT INTO QuestionBank (qb_chapter_id, qb_type, qb_op_1, qb_op_2, qb_op_3, qb_correct, qb_statement) VALUES (?, 1, '', '', '', '0', 'kept')`,
      [CHAPTER],
    );
    school.replies.set(PATH, FAULTS[mode] as StubAnswer);
    const test = await choose();
    // The old questions are deleted inside the transaction, which a bad answer never reaches, so
    // the stored one is still there to be asked.
    expect(test.entries.map((e) => e.question.qb_statement)).toEqual(['kept']);
    expect((await chapter()).cha_qb_status).toBe(1);
    expect(reports.some((r) => r.where === 'practice: questions')).toBe(true);

    school.replies.set(PATH, { body: [[mcq(1)]] });
    await choose();
    // 'kept' is gone: the good reply replaces the old rows as on a first fetch.
    expect(await statements()).toEqual(['MCQ 1']);
  });
});
