import { getChaptersApi } from '../../api/client';
import type { RequestValues } from '../../api/requestValues';
import type { DataDeps } from '../../sync/deps';
import { refillSubjects } from '../../feed/effects/results';
import { report } from '../../platform/report';
import type { SqlStatement } from '../../platform/sql/types';
import {
  delTbDataStatement,
  getAppStatus,
  getOnlineTests,
  getStdInfo,
  insertChapStatement,
  transact,
  updateAppStatusStatement,
  type AppStatus,
  type OnlineTestRow,
  type StdRow,
} from '../../store';
import { checkedStatements, notOfShape, type FieldKinds } from '../../sync/reply';

const CHAPTER_FIELDS: FieldKinds = { id: 'key', cls_id: 'key', subject_id: 'key', name: 'optText', seq: 'optNumber' };
const MINUTE_MS = 60_000;
/** The overview moves the session's last check time on only when it is older than this many whole minutes. */
const CHECK_AGE_MINUTES = 15;

export interface OverviewDeps {
  feed: DataDeps;
  inst: number;
  xxc: string;
  /** The signed-in guardian's id; null before the session holds one, which leaves the server alone. */
  guardianId: number | null;
  attApiTime: () => number;
  setAttApi(time: number): void;
}

/** The chapters as the server has them now, each chapter's questions still to be fetched. */
async function chapterStatements(values: RequestValues): Promise<SqlStatement[]> {
  const reply = await getChaptersApi(values.inst, values.xxc, values.guardianId);
  // No chapters known to the school comes as null or an empty list: nothing changes and the flag stays raised.
  if (reply === null) return [];
  if (!Array.isArray(reply)) throw notOfShape('chapters');
  if (reply.length === 0) return [];
  const checked = checkedStatements(reply, CHAPTER_FIELDS, (c) => [insertChapStatement(c)], 'practice: chapters');
  const down = checked.skipped === 0 ? [updateAppStatusStatement('chapters', 'fake_id', 0, 0)] : [];
  return [delTbDataStatement('chapters'), ...checked.statements, ...down];
}

/**
 * The online part of the overview's load: the subjects and the chapters, each while its flag is
 * raised, then the last check time. Each kind is fetched in full before its rows are replaced, in
 * one transaction with its flag, so a failed or cut-off fetch leaves the stored rows and the
 * raised flag as they were. A failure ends the online part, unseen by the guardian; it never rejects.
 */
export async function refreshPractice(status: AppStatus | null, deps: OverviewDeps): Promise<void> {
  try {
    if (!status || deps.guardianId === null) return;
    // Only the connection is asked about here, not whether the internet is reachable.
    if (!(await deps.feed.network.state()).isConnected) return;
    const values: RequestValues = { inst: deps.inst, xxc: deps.xxc, guardianId: deps.guardianId };
    if (Number(status.subjects) === 1) {
      const subjects = await refillSubjects({}, null, values, deps.feed);
      await transact([...subjects, updateAppStatusStatement('subjects', 'fake_id', 0, 0)]);
    }
    if (Number(status.chapters) === 1) {
      const chapters = await chapterStatements(values);
      if (chapters.length > 0) await transact(chapters);
    }
    const now = deps.feed.clock.now();
    if (Math.trunc((now - deps.attApiTime()) / MINUTE_MS) > CHECK_AGE_MINUTES) deps.setAttApi(now);
  } catch (error) {
    report(error, 'practice: refresh');
  }
}

export interface OverviewData {
  students: StdRow[];
  tests: OnlineTestRow[];
}

/** The overview's load: what the store holds is read first, and shown once the online part is over. */
export async function loadOverview(deps: OverviewDeps): Promise<OverviewData> {
  const [students, tests, status] = await Promise.all([getStdInfo(), getOnlineTests(), getAppStatus()]);
  await refreshPractice(status, deps);
  return { students, tests };
}
