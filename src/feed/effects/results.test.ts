import { beforeEach, describe, expect, it } from 'vitest';
import { insertStdInfo, insertSubjStatement, transact } from '../../store';
import { setAsideFeedRecords } from '../../store/feedQueue';
import { fakePlatform, openSeededStore, rows, studentRow, VALUES, type FakePlatform } from '../../../test/kit';
import { gradeBand, subjectRecord, testResult } from '../../../test/kit/resultRecords';
import { reportsInTests, schoolStubForTests } from '../../../test/kit/suite';
import { pendingNotisFun } from '../pending';

const server = schoolStubForTests();
const reports = reportsInTests();
let platform: FakePlatform;

beforeEach(async () => {
  await openSeededStore();
  await insertStdInfo(studentRow(31), 1);
  await transact([insertSubjStatement(subjectRecord(1, 'English'), 31)]);
  platform = fakePlatform(server.url);
});

const evaluation = (title: string, changes: object = {}) => ({
  rating: 4,
  evl_type: { mks: 5, title },
  student_id: 31,
  pd_id: 1,
  pd: { title: 'Term 1' },
  remarks: { remarks: 'Good' },
  ...changes,
});

// The feed stores what the screens' fetches store of the same reply: a broken record is skipped and
// reported, the rest of its record lands, and nothing is set aside.
describe('result records with one broken entry', () => {
  it.each([
    {
      name: 'grading with a band that is no object',
      record: { type: 'grading' },
      payload: null,
      replies: { '/api/getGrades': [gradeBand(0, '80', '100', 'A'), 'junk'] },
      sql: 'SELECT grade FROM gradings',
      stored: [{ grade: 'A' }],
    },
    {
      name: 'teachersEvl with an evaluation rated in words',
      record: { type: 'teachersEvl' },
      payload: [evaluation('Neat'), evaluation('Homework', { rating: 'four' })],
      sql: 'SELECT evl_title FROM evaluations',
      stored: [{ evl_title: 'Neat' }],
    },
    {
      name: 'testsResult with a row that names no subject',
      record: { type: 'testsResult' },
      payload: [[testResult(101, 31, 1), { ...testResult(102, 31, 1), subject_id: null }], [], [{ student_id: 31 }]],
      sql: 'SELECT exm_id FROM exams',
      stored: [{ exm_id: 101 }],
    },
  ])('$name stores the rest', async ({ record, payload, replies, sql, stored }) => {
    for (const [path, body] of Object.entries(replies ?? {})) server.replies.set(path, { body });
    await pendingNotisFun([[record], [payload]], VALUES, platform.deps);
    expect(await rows(sql)).toEqual(stored);
    expect(await setAsideFeedRecords()).toEqual([]);
    expect(reports.filter((r) => r.where === `feed: ${record.type}` || r.where === 'grades: refill')).toHaveLength(1);
  });
});
