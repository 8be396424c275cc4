/*
 * Pins down the arithmetic and answer rules of practice tests without a store or a screen. The
 * first group feeds bare records to the figure functions and compares the two percentage formats,
 * then checks how records are narrowed by subject and chapter. The second group builds entries
 * with a known option order, passes them through chooseAnswer, and checks the resulting state, the
 * boxes, the completeness check and the score. Entries are built by hand instead of by the
 * shuffle, so each expected position is known.
 */
import { describe, expect, it } from 'vitest';
import type { QuestionRow } from '../../store';
import { allAnswered, answerBoxes, chooseAnswer, navButtons, UNANSWERED, type AnswerEntry } from './answers';
import { overviewFigures, recordsOfChapter, recordsOfSubject, selectionFigures, type PracticeRecord } from './figures';
import { scoreOf } from './result/score';

/**
 * Subject 1 and chapter 10 are defaults, so the percentage cases need to give only the question
 * and right-answer counts.
 */
const test = (onl_no_que: number, onl_correct: number, onl_subject_id = 1, onl_chapter_id = 10): PracticeRecord => ({
  onl_student_id: 31,
  onl_subject_id,
  onl_chapter_id,
  onl_no_que,
  onl_correct,
});

describe('practice figures', () => {
  // Columns are the records, their count, the whole percentage and the one-decimal percentage. 7
  // of 10 plus 0 of 2 is 7 of 12, or 58.33, giving 58% and 58.3%. With no questions at all there
  // is nothing to divide by and both formats give 0%, whereas 0 of 3 gives 0.0%.
  it.each([
    ['no tests', [], 0, '0%', '0%'],
    ['7 and 4 of 10 each', [test(10, 7), test(10, 4)], 2, '55%', '55.0%'],
    ['2 of 3', [test(3, 2)], 1, '67%', '66.7%'],
    ['1 and 2 of 3 each', [test(3, 1), test(3, 2)], 2, '50%', '50.0%'],
    // Added up over the tests, not averaged per test (that would be 35%).
    ['7 of 10 and 0 of 2', [test(10, 7), test(2, 0)], 2, '58%', '58.3%'],
    ['no right answer', [test(3, 0)], 1, '0%', '0.0%'],
    ['every answer right', [test(4, 4)], 1, '100%', '100.0%'],
    ['tests without questions', [test(0, 0)], 1, '0%', '0%'],
    ['1 of 8: a half rounds up', [test(8, 1)], 1, '13%', '12.5%'],
    ['1 of 16: a half of the last decimal rounds up', [test(16, 1)], 1, '6%', '6.3%'],
  ])('%s', (_case, records, count, overview, selection) => {
    expect(overviewFigures(records)).toEqual({ count, percentage: overview });
    expect(selectionFigures(records)).toEqual({ count, percentage: selection });
  });

  it('counts a record for its own subject and chapter only', () => {
    const records = [test(10, 5, 1, 10), test(10, 5, 2, 10), test(10, 5, 1, 11)];
    expect(recordsOfSubject(records, 1)).toHaveLength(2);
    // The same chapter id under another subject is not this subject's.
    expect(recordsOfChapter(recordsOfSubject(records, 1), 10)).toEqual([records[0]]);
    // A subject without an id matches no records, not all of them.
    expect(recordsOfSubject(records, null)).toEqual([]);
  });
});

const row = (id: number, qb_type: number, qb_correct: string, options: [string, string, string] = ['', '', '']): QuestionRow => ({
  id,
  qb_id: null,
  qb_subject_id: 1,
  qb_chapter_id: 10,
  qb_topic_id: 0,
  qb_type,
  qb_op_1: options[0],
  qb_op_2: options[1],
  qb_op_3: options[2],
  qb_correct,
  qb_statement: `Question ${id}`,
});

/** An entry whose options stand in the order given: numbers 1 to 3 wrong, 4 right. */
function entry(question: QuestionRow, order: (1 | 2 | 3 | 4)[] = [4, 1, 2, 3]): AnswerEntry {
  // Number 4 stands for the right option; its mark is 0, the same value as the state of a right
  // answer.
  const text = { 1: question.qb_op_1, 2: question.qb_op_2, 3: question.qb_op_3, 4: question.qb_correct };
  return {
    options: order.map((number) => ({ text: text[number] ?? '', mark: number === 4 ? 0 : 1, number })),
    question,
    chosen: 0,
    state: UNANSWERED,
  };
}

const mcq = row(1, 0, 'Lahore', ['quickly', 'beautiful', 'run']);

describe('answering', () => {
  // The choice is an option's number, not its place: 4 is right whether it stands first or last,
  // and 2 is wrong although it stands first.
  it.each([
    ['the right option, shuffled to the last place', [1, 2, 3, 4], 4, 0],
    ['the right option, shuffled to the first place', [4, 3, 2, 1], 4, 0],
    ['a wrong option', [2, 4, 1, 3], 2, 1],
  ] as const)('an MCQ answered with %s', (_case, order, choice, state) => {
    const answered = chooseAnswer(entry(mcq, [...order]), choice);
    expect([answered.chosen, answered.state]).toEqual([choice, state]);
    // Exactly one box may be chosen, and its value is the option number that was picked.
    expect(
      answerBoxes(answered, 'True', 'False')
        .filter((b) => b.chosen)
        .map((b) => b.value),
    ).toEqual([choice]);
  });

  it('changes an MCQ answer from wrong to right, keeping the order of its options', () => {
    const wrong = chooseAnswer(entry(mcq), 3);
    const right = chooseAnswer(wrong, 4);
    expect([wrong.state, right.state]).toEqual([1, 0]);
    // Answering again must not reorder the options, or they would jump under the user's finger.
    expect(right.options).toEqual(wrong.options);
  });

  // Key and choice share one code, 0 for True and 1 for False; the state is 0 when they agree and
  // 1 when they differ.
  it.each([
    ['"True" when true is right', '0', 0, 0],
    ['"False" when true is right', '0', 1, 1],
    ['"False" when false is right', '1', 1, 0],
    ['"True" when false is right', '1', 0, 1],
  ])('a true/false question answered %s', (_case, key, choice, state) => {
    const answered = chooseAnswer(entry(row(2, 1, key)), choice);
    expect(answered.state).toBe(state);
    const boxes = answerBoxes(answered, 'True', 'False');
    // The right flag follows the key and the chosen flag follows the choice, so a wrong answer
    // marks two different boxes.
    expect(boxes.map((b) => [b.text, b.right, b.chosen])).toEqual([
      ['True', key === '0', choice === 0],
      ['False', key === '1', choice === 1],
    ]);
  });

  it('shows no true/false box chosen before the first choice, although "True" is 0', () => {
    // A fresh entry has chosen 0, which is also the value of True; the unanswered state is what
    // tells them apart.
    expect(answerBoxes(entry(row(2, 1, '0')), 'True', 'False').some((b) => b.chosen)).toBe(false);
  });

  it('is complete only once every question has an answer, and scores the right ones', () => {
    const entries = [entry(mcq), entry(row(2, 1, '1')), entry(row(3, 1, '0'))];
    // The third entry is passed on unanswered, so the test is not complete yet.
    const given = [chooseAnswer(entries[0] as AnswerEntry, 4), chooseAnswer(entries[1] as AnswerEntry, 0), entries[2] as AnswerEntry];
    expect(allAnswered(given)).toBe(false);
    const all = [...given.slice(0, 2), chooseAnswer(entries[2] as AnswerEntry, 0)];
    expect(allAnswered(all)).toBe(true);
    // The MCQ and the third question are right, while the second has key '1' but was answered 0: 2
    // of 3 rounds to 67.
    expect(scoreOf(all)).toEqual({ total: 3, correct: 2, wrong: 1, percent: 67 });
    // Answers everything wrongly: the MCQ takes option 1, and XOR with 1 flips a true/false key,
    // turning 1 into 0 and 0 into 1.
    expect(scoreOf(all.map((e) => chooseAnswer(e, e.question.qb_type === 0 ? 1 : Number(e.question.qb_correct) ^ 1)))).toEqual({
      total: 3,
      correct: 0,
      wrong: 3,
      percent: 0,
    });
  });

  // The left button depends on being first and the right one on being last, so a single question
  // gets exit and submit together.
  it.each([
    [0, 1, { left: 'exit', right: 'submit' }],
    [0, 3, { left: 'exit', right: 'next' }],
    [1, 3, { left: 'previous', right: 'next' }],
    [2, 3, { left: 'previous', right: 'submit' }],
  ])('the navigation bar on question %i of %i', (index, count, buttons) => {
    expect(navButtons(index, count)).toEqual(buttons);
  });
});
