import { getQuestionBankApi } from '../../api/client';
import type { RequestValues } from '../../api/requestValues';
import { isRecord } from '../../platform/json';
import { report } from '../../platform/report';
import type { SqlStatement } from '../../platform/sql/types';
import {
  delTbDataWithCustomTypeAndValStatement,
  insertMcqsStatement,
  insertTfStatement,
  transact,
  updateTbStatement,
  type ChapterRow,
} from '../../store';
import type { DataDeps } from '../deps';
import { notOfShape } from '../reply';
import { MCQ, mcqRecordFault, TRUE_FALSE, trueFalseRecordFault } from './questionCheck';

const WHERE = 'practice: questions';

/** 1: the chapter's questions have not been fetched yet. */
export const QUESTIONS_DUE = 1;

/** A list of question records, or none when the reply leaves it out. */
function questionList(value: unknown, what: string): unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw notOfShape(what);
  return value;
}

/**
 * The inserts of the questions, each under the chapter that its record names; one that a test
 * could not show at all is skipped and reported.
 */
function questionStatements(records: readonly unknown[], kind: typeof MCQ | typeof TRUE_FALSE): SqlStatement[] {
  return records.flatMap((record, i) => {
    try {
      if (!isRecord(record)) throw new Error(`question ${i} is not an object`);
      const fault = kind === MCQ ? mcqRecordFault(record) : trueFalseRecordFault(record);
      if (fault !== null) throw new Error(`question ${i} ${fault}`);
      return [kind === MCQ ? insertMcqsStatement(record, kind) : insertTfStatement(record, kind)];
    } catch (error) {
      report(error, WHERE);
      return [];
    }
  });
}

/**
 * Fetches a chapter's questions the first time it is chosen while the device is connected. The
 * questions stored for it before are replaced, and the chapter marked fetched, in the same
 * transaction, so a test never asks a question twice and a cut-off save leaves the chapter to be
 * fetched again. A failed request or a reply of another shape changes nothing; the next choice
 * fetches again. Resolves once done; never rejects.
 */
export async function fetchChapterQuestions(
  chapter: Pick<ChapterRow, 'cha_id' | 'cha_qb_status'>,
  values: RequestValues,
  deps: Pick<DataDeps, 'network'>,
): Promise<void> {
  try {
    if (Number(chapter.cha_qb_status) !== QUESTIONS_DUE) return;
    // Only the connection is asked about here, not whether the internet is reachable.
    if (!(await deps.network.state()).isConnected) return;
    const { inst, xxc, guardianId } = values;
    const chapterId = Math.trunc(chapter.cha_id);
    const reply = await getQuestionBankApi(inst, xxc, guardianId, chapterId);
    if (!Array.isArray(reply)) throw notOfShape('questions');
    const [mcqs, trueFalse] = [questionList(reply[0], 'MCQs'), questionList(reply[1], 'true/false questions')];
    await transact([
      delTbDataWithCustomTypeAndValStatement('QuestionBank', 'qb_chapter_id', chapterId),
      ...questionStatements(mcqs, MCQ),
      ...questionStatements(trueFalse, TRUE_FALSE),
      updateTbStatement('chapters', 'cha_qb_status', 0, 'cha_id', chapterId),
    ]);
  } catch (error) {
    report(error, WHERE);
  }
}
