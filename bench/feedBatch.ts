import type { RequestValues } from '../src/api/requestValues';
import { pendingNotisFun } from '../src/feed/pending';
import type { DataDeps } from '../src/sync/deps';
import type { SqlDriver, SqlStatement } from '../src/platform/sql/types';
import { closeStore, init, insertAppStatus, insertGdnInfo, insertStdInfo, insertSubj, openStore, transact } from '../src/store';

export interface FeedBatchResult {
  records: number;
  /** Milliseconds for the change feed to apply the batch (one transaction per record or step). */
  feedMs: number;
  /** Milliseconds for every statement that the feed ran, replayed in one transaction. */
  oneTransactionMs: number;
  /** feedMs / oneTransactionMs. */
  ratio: number;
  statements: number;
  /** Transactions that the change feed committed for the batch (its queueing included). */
  transactions: number;
}

const VALUES: RequestValues = { inst: 11, xxc: 'dev-key-123456', guardianId: 5 };

// No pictures are downloaded and no request is made: the batch's types all work on the store alone.
const DEPS: DataDeps = {
  serverUrl: 'http://127.0.0.1:9',
  apiKey: 'bench-key-1234',
  clock: { now: () => Date.now() },
  network: { state: async () => ({ isConnected: false, isInternetReachable: false }) },
  kv: { getItem: async () => null, setItem: async () => undefined, removeItem: async () => undefined },
  media: { requestPermission: async () => false, download: async () => Promise.reject(new Error('offline')) },
};

const fees = (studentId: number) => ({
  pending_monthly: [1, 2].map((m) => ({
    id: m,
    month_year: `M${m}`,
    amount: 1000,
    scholarship: 0,
    waived_off: 0,
    paid: 0,
    balance: 1000,
    status: 0,
    student_id: studentId,
  })),
  purchase: [{ id: 9, payable: 300, discount: 0, waived_off: 0, paid: 0, bal: 300, status: 0, student_id: studentId }],
});

const picture = (id: number) => ({
  id,
  cls: { name: 'III' },
  cls_id: 3,
  section: { sectionTitle: 'A' },
  section_id: 4,
  note: '',
  path: `t/${id}.jpg`,
  name: `${id}.jpg`,
  campus_id: 1,
});

const testRow = (id: number) => ({
  id,
  student_id: 1,
  subject_id: 31,
  cls_id: 3,
  section_id: 4,
  session_id: 1,
  o_mks: 8,
  t_mks: 10,
  p_mks: 80,
  grade: 'A',
  cmt: '',
  tno: { title: 'T' },
  tschapi: { date: '2024-01-01' },
  tno_id: 1,
  tsch_id: 1,
});

/** One record of each kind in turn, with its payload; ids follow `i` so that records do not collide. */
function mixedRecord(i: number): [record: object, payload: unknown] {
  switch (i % 12) {
    case 0:
      return [{ type: 'newAlbum' }, { id: i, title: `Album ${i}`, thumbnail: 'a.jpg' }];
    case 1:
      return [
        { type: 'newPhotos', tb_id: i - 1 },
        [[1, 2, 3].map((s) => ({ path: `p/${i}/${s}.jpg`, seq: s, album_id: i - 1 })), { id: i - 1, title: 'Album', thumbnail: 'a.jpg' }],
      ];
    case 2:
      return [{ type: 'newVid' }, { id: i, link: `yt${i}`, title: 'Video', desc: '', playlist_id: 1, cls_id: 3 }];
    case 3:
      return [{ type: 'vidUpd' }, { id: i - 1, link: `yt${i}b`, title: 'Video b', desc: 'd' }];
    case 4:
      return [
        { type: 'fee' },
        [
          { id: 1, ...fees(1) },
          { id: 2, ...fees(2) },
        ],
      ];
    case 5:
      return [
        { type: 'teachersEvl' },
        [{ rating: 4, evl_type: { mks: 5, title: 'Neat' }, student_id: 1, pd_id: 1, pd: { title: 'T1' }, remarks: { remarks: 'Good' } }],
      ];
    case 6:
      return [{ type: 'testsResult' }, [[testRow(i)], [], [{ student_id: 1 }]]];
    case 7:
      return [{ type: 'timetable_pic', tb_id2: 2 }, [picture(i)]];
    case 8:
      return [
        {
          type: 'enr',
          student: {
            id: 1000 + i,
            name: `New ${i}`,
            cls_id: 3,
            section_id: 4,
            cls: { name: 'III', subject: [{ id: 31, name: 'Maths', cls_id: 3, status: 1 }] },
            ...fees(1000 + i),
          },
        },
        null,
      ];
    case 9:
      return [{ type: 'discharged', tb_id2: 1000 + i - 1 }, null];
    case 10:
      return [{ type: 'contact' }, { contact_txt: `Call us ${i}` }];
    default:
      return [{ type: 'lveAppl' }, null];
  }
}

export function mixedBatch(count: number): unknown[] {
  const pairs = Array.from({ length: count }, (_, i) => mixedRecord(i));
  return [pairs.map(([r]) => r), pairs.map(([, p]) => p), 0, null];
}

async function seed(): Promise<void> {
  await init();
  await insertGdnInfo({ id: 5, name: 'Guardian', inst_id: 11 }, VALUES.xxc);
  await insertAppStatus();
  for (const id of [1, 2]) {
    await insertStdInfo(
      {
        id,
        name: `S${id}`,
        father: null,
        enr_no: null,
        roll_no: null,
        gender: null,
        thumbnail: '',
        cls_id: 3,
        sec_id: 4,
        cls: 'III',
        sec: 'A',
      },
      0,
    );
    await insertSubj({ id: 31, name: 'Maths', cls_id: 3, status: 1 }, id);
  }
}

interface Recorded {
  /** The statements that changed or read rows, in the order they ran. */
  statements: SqlStatement[];
  /** Transactions run by themselves, and commits of transactions left open. */
  transactions: number;
}

const TRANSACTION_CONTROL = /^\s*(?:BEGIN|COMMIT|ROLLBACK)\b/i;

function recording(driver: SqlDriver, into: Recorded): SqlDriver {
  return {
    transaction: (statements) => {
      into.statements.push(...statements);
      into.transactions += 1;
      return driver.transaction(statements);
    },
    execute: (statements) => {
      for (const statement of statements) {
        if (!TRANSACTION_CONTROL.test(statement.sql)) into.statements.push(statement);
        else if (/^\s*COMMIT\b/i.test(statement.sql)) into.transactions += 1;
      }
      return driver.execute(statements);
    },
    close: () => driver.close(),
  };
}

/**
 * Applies a batch of mixed records through the change feed on one database, then replays every
 * statement the feed ran, in one transaction, on a second database seeded the same way.
 */
export async function runFeedBatchBench(
  openDriver: (name: string) => SqlDriver | Promise<SqlDriver>,
  count = 1000,
): Promise<FeedBatchResult> {
  const recorded: Recorded = { statements: [], transactions: 0 };
  const batch = mixedBatch(count);

  const feedDriver = await openDriver('feed');
  openStore(feedDriver);
  let feedMs: number;
  try {
    await seed();
    openStore(recording(feedDriver, recorded));
    const start = performance.now();
    await pendingNotisFun(batch, VALUES, DEPS);
    feedMs = performance.now() - start;
  } finally {
    await closeStore();
  }

  const { statements } = recorded;
  openStore(openDriver('replay'));
  try {
    await seed();
    const start = performance.now();
    await transact(statements);
    const oneTransactionMs = performance.now() - start;
    return {
      records: count,
      feedMs,
      oneTransactionMs,
      ratio: feedMs / oneTransactionMs,
      statements: statements.length,
      transactions: recorded.transactions,
    };
  } finally {
    await closeStore();
  }
}
