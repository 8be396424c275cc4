// The first load of a guardian with 5 children and 60 fee rows each, against a loopback HTTP stub,
// on a file database. Run with `npx tsx bench/first-load.ts`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { configureApi } from '../src/api';
import { openNodeSqlDriver } from '../src/platform/sql/node';
import { loginToken } from '../src/sync/signIn/firstLoad';
import { all, closeStore, init, openStore } from '../src/store';
import { firstLoadAnswer, pushWithToken, recordingMedia, startSchoolStub, studentRecord } from '../test/kit';

const CHILDREN = 5;
const RUNS = 7;
// 60 fee rows per child: 20 monthly fees, 20 one-time fees and 20 shop bills.
const balances = (child: number) => Array.from({ length: 20 }, (_, i) => 100 * child + i + 0.5);

const students = Array.from({ length: CHILDREN }, (_, i) =>
  studentRecord(101 + i, 5000 + i, { monthly: balances(i), oneTime: balances(i), shop: balances(i) }),
);

const JOURNALS: ReadonlyArray<{ label: string; pragmas: string[] }> = [
  { label: 'default journal (DELETE, synchronous FULL)', pragmas: [] },
  { label: 'WAL, synchronous NORMAL', pragmas: ['journal_mode = WAL', 'synchronous = NORMAL'] },
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

async function main(): Promise<void> {
  const school = await startSchoolStub({ '/api/getTokenTwoFour': () => ({ body: firstLoadAnswer(9, students) }) });
  configureApi({ serverUrl: school.url, pinUrl: school.url, fetch, token: () => null });
  const folder = mkdtempSync(join(tmpdir(), 'first-load-'));
  try {
    console.log(`First load: ${CHILDREN} children x 60 fee rows, median of ${RUNS} runs`);
    for (const { label, pragmas } of JOURNALS) {
      const times: number[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        openStore(openNodeSqlDriver(join(folder, `${label.length}-${run}.db`), pragmas));
        await init();
        const started = performance.now();
        const result = await loginToken(9, {
          push: pushWithToken('push-bench'),
          media: recordingMedia(true),
          pushProjectId: '',
          serverUrl: school.url,
          inst: 11,
          xxc: 'dev-key-123456',
          authenticate: () => undefined,
        });
        times.push(performance.now() - started);
        const [fees] = await all('SELECT COUNT(*) AS n FROM fees');
        if (result !== 'signedIn' || fees?.n !== CHILDREN * 60)
          throw new Error(`run ${run} ended ${result} with ${String(fees?.n)} fee rows`);
        await closeStore();
      }
      console.log(
        `  ${label.padEnd(44)} ${median(times).toFixed(1).padStart(8)} ms  (min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)})`,
      );
    }
  } finally {
    await school.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

void main();
