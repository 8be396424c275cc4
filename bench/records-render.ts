// The record screens' first render from the store in Chromium, each against the dashboard's first render
// in the same run. A guardian with one child, a full school year of attendance (250 school days) and 200
// diaries of the child's class, signs in once on a persistent profile and opens every screen once, so
// that the store holds it all and the pictures are downloaded. Every timed run starts the browser afresh
// on that profile: the dashboard is timed from navigation start until the welcome line carries the
// guardian's name (its first read from the store), each screen from the tap on its dashboard tile until
// its mark is in the document with text (what it read from the store), on the first visit of the run,
// so that its code is fetched too. Between screens the app is left to finish its requests.
// Run with `npx tsx bench/records-render.ts [--runs N] [--no-build]`.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, Request } from 'playwright-core';
import { startServer, type RunningServer } from '../server/src/app';
import type { School } from '../server/src/school';
import { classById, schoolDays, SESSION_ID, subjectId, subjectsOf, TEST_MARKS } from '../server/src/schoolModel';
import { putCompiledTest, putTestMark } from '../server/src/schoolWriters';
import { DEMO_GUARDIANS } from '../server/src/seed';
import { numberFlag } from './web/args';
import { persistentContext, tempProfile } from './web/chromium';
import { median } from './web/median';

interface RecordScreen {
  /** The route the tile opens, as the report names it. */
  route: string;
  /** The dashboard tile that opens it. */
  tile: string;
  /** The testID that is in the document, with text, once the screen shows what it read from the store. */
  mark: string;
}

/** The screens timed, in the order of a run; a screen is added with a row. */
const SCREENS: readonly RecordScreen[] = [
  { route: 'Attendance', tile: 'tile-attendance', mark: 'attendance-history' },
  { route: 'Homework', tile: 'tile-homework', mark: 'homework-list' },
  // The newest of the child's 40 tests (number 140, seeded below) heads the list; Bilal's first period card.
  { route: 'Exam Results', tile: 'tile-exam', mark: 'exam-test-140' },
  { route: 'Student Evaluation', tile: 'tile-eval', mark: 'eval-card-1204-1' },
  { route: 'Timetable', tile: 'tile-timetable', mark: 'timetable-card-1204' },
  // 1 December, the first school day of the demo plan (day 335 of the year).
  { route: 'Lesson Plan', tile: 'tile-lesson', mark: 'lesson-day-335' },
];

const DASHBOARD_MARK = 'landing-welcome';
const SIGNAL = 'records-render:';

const RUNS = numberFlag('runs', 7);
const root = join(__dirname, '..');
const RESULTS = join(__dirname, 'results');

// The demo school's second family: one child, Bilal, in Class 5 section A.
const GUARDIAN = DEMO_GUARDIANS[1];
const CHILD = { id: 1204, cls: 5, section: 51 };
const SCHOOL_YEAR_DAYS = 250;
const DIARIES = 200;
const EXAMS = 40;
const EXAM_TNO_FROM = 100;

/** Tops the child's records up to a full year of attendance and 200 diaries, one in four with a picture. */
async function seedYear(school: School): Promise<void> {
  const { items, media } = school;
  const attended = new Set((await items.list('attendance', { student_id: CHILD.id })).map((a) => a.data.date_col));
  const year = schoolDays('2025-11-03', '2026-12-18').slice(-SCHOOL_YEAR_DAYS);
  for (const [i, day] of year.entries()) {
    if (attended.has(day)) continue;
    const status = i % 19 === 0 ? 2 : i % 23 === 0 ? 3 : 0;
    await items.put(
      'attendance',
      { date_col: day, remarks: status === 3 ? 'Family visit' : '', status, session_id: SESSION_ID },
      { student_id: CHILD.id, cls_id: CHILD.cls },
      await items.nextId('attendance'),
    );
  }

  const seen = (await items.list('diary', { cls_id: CHILD.cls })).filter((d) => d.section_id === 0 || d.section_id === CHILD.section);
  const used = new Set(seen.map((d) => d.data.date));
  const days = schoolDays('2025-01-01', '2026-12-18')
    .filter((day) => !used.has(day))
    .slice(-(DIARIES - seen.length));
  for (const [i, day] of days.entries()) {
    const id = await items.nextId('diary');
    const img_path = i % 4 === 0 ? media.picture(`uploads/diary/bench-${id}.png`, id) : '';
    const diary = `Mathematics: Exercise ${(i % 12) + 1}.${(i % 4) + 1}, questions 1 to 10.<br>English: Read lesson ${(i % 20) + 1} and learn the new words.`;
    await items.put(
      'diary',
      { date: day, diary, img_path, name: img_path ? `diary_bench_${id}.png` : '' },
      { cls_id: CHILD.cls, section_id: CHILD.section },
      id,
    );
  }
}

/** Gives the child 40 tests of every subject of the class, each with its compiled result. */
async function seedExams(school: School): Promise<void> {
  const { items } = school;
  const subjects = subjectsOf(classById(CHILD.cls));
  const child = { studentId: CHILD.id, clsId: CHILD.cls, sectionId: CHILD.section };
  for (let t = 1; t <= EXAMS; t += 1) {
    const tnoId = EXAM_TNO_FROM + t;
    let obtained = 0;
    for (const [i, subject] of subjects.entries()) {
      const mark = 10 + ((t * 7 + i * 3) % 16);
      obtained += mark;
      await putTestMark(items, {
        ...child,
        id: await items.nextId('test'),
        subjectId: subjectId(CHILD.cls, subject.u),
        obtained: mark,
        test: { tnoId, title: `Weekly Test ${t}`, date: '2026-09-01', tschId: 900 + t },
      });
    }
    await putCompiledTest(items, { ...child, id: await items.nextId('com_test'), tnoId, obtained, total: TEST_MARKS * subjects.length });
  }
}

declare global {
  interface Window {
    __shown?: Record<string, number>;
    __tapAt?: number;
    __watch?: (testId: string) => void;
  }
}

/**
 * Notes, in the page's own clock, when a watched testID first carries text, and the last tap; says so on
 * the console rather than being polled, so that no driver script runs in the page while it is timed. A
 * script text rather than a function: tsx would wrap a function's inner names in helpers the page lacks.
 */
const PROBE = `(() => {
  const shown = (window.__shown = {});
  window.__watch = (testId) => {
    const check = () => {
      const element = document.querySelector('[data-testid="' + testId + '"]');
      if (!element || !element.textContent.trim()) return false;
      shown[testId] = performance.now();
      console.debug('${SIGNAL}' + testId);
      return true;
    };
    if (check()) return;
    new MutationObserver((_, observer) => {
      if (check()) observer.disconnect();
    }).observe(document, { childList: true, subtree: true, characterData: true });
  };
  document.addEventListener('pointerdown', () => { window.__tapAt = performance.now(); }, true);
  window.__watch('${DASHBOARD_MARK}');
})();`;

const signalled = (page: Page, testId: string) =>
  page.waitForEvent('console', { predicate: (message) => message.text() === `${SIGNAL}${testId}`, timeout: 60_000 });

/** Resolves once the page has had no request under way for `quietMs`: the screen's fetches and downloads are done. */
async function settled(page: Page, quietMs: number): Promise<void> {
  let open = 0;
  let last = Date.now();
  // The push stream stays open as long as the app runs, whenever it was opened: no fetch of the screen.
  const counted = (request: Request): boolean => request.resourceType() !== 'eventsource';
  const started = (request: Request) => {
    if (!counted(request)) return;
    open += 1;
    last = Date.now();
  };
  // A request already under way when the count began ends without having been counted.
  const ended = (request: Request) => {
    if (!counted(request)) return;
    open = Math.max(0, open - 1);
    last = Date.now();
  };
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  try {
    while (open > 0 || Date.now() - last < quietMs) await page.waitForTimeout(100);
  } finally {
    page.off('request', started);
    page.off('requestfinished', ended);
    page.off('requestfailed', ended);
  }
}

async function screenshotOnFailure<T>(page: Page, name: string, step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    const shot = join(RESULTS, `records-render-${name}.png`);
    await page.screenshot({ path: shot }).catch((shotError: unknown) => console.error(`no screenshot: ${String(shotError)}`));
    throw new Error(`${name} failed (screenshot ${shot})`, { cause: error });
  }
}

/** Opens a screen from the dashboard; resolves with the milliseconds from the tap until its mark carried text. */
async function openScreen(page: Page, screen: RecordScreen): Promise<number> {
  return screenshotOnFailure(page, screen.route, async () => {
    await page.evaluate(`window.__watch(${JSON.stringify(screen.mark)})`);
    const shown = signalled(page, screen.mark);
    await page.getByTestId(screen.tile).click();
    await shown;
    return page.evaluate(`window.__shown[${JSON.stringify(screen.mark)}] - window.__tapAt`) as Promise<number>;
  });
}

async function backToDashboard(page: Page): Promise<void> {
  await settled(page, 500);
  await page
    .getByRole('link', { name: /, back$/ })
    .last()
    .click();
  await page.getByTestId(DASHBOARD_MARK).waitFor();
}

interface Run {
  dashboard: number;
  screens: Map<string, number>;
}

async function timedRun(profile: string, url: string): Promise<Run> {
  const context = await persistentContext(profile);
  try {
    await context.addInitScript(PROBE);
    const page = context.pages()[0] ?? (await context.newPage());
    const dashboardShown = signalled(page, DASHBOARD_MARK);
    await page.goto(url, { waitUntil: 'commit' });
    await screenshotOnFailure(page, 'dashboard', () => dashboardShown);
    const run: Run = {
      dashboard: (await page.evaluate(`window.__shown[${JSON.stringify(DASHBOARD_MARK)}]`)) as number,
      screens: new Map(),
    };
    for (const screen of SCREENS) {
      run.screens.set(screen.route, await openScreen(page, screen));
      await backToDashboard(page);
    }
    return run;
  } finally {
    await context.close();
  }
}

/**
 * Signs the guardian in with the ID-card number and opens every screen once, so that the store holds its
 * records and its pictures are downloaded. The app's second start after installation signs everyone out
 * once, so that start is made first.
 */
async function prepare(profile: string, url: string): Promise<void> {
  const context = await persistentContext(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await page.getByTestId('login-screen').waitFor({ timeout: 60_000 });
    await page.reload();
    await page.getByTestId('login-cnic-toggle').click({ timeout: 60_000 });
    await page.getByTestId('login-cnic').pressSequentially(GUARDIAN.cnic.replace(/\D/g, ''));
    await page.getByTestId('login-submit').click();
    (await page.getByTestId(DASHBOARD_MARK)).filter({ hasText: /\S/ }).waitFor({ timeout: 120_000 });
    for (const screen of SCREENS) {
      await screenshotOnFailure(page, `${screen.route} (first visit)`, async () => {
        await page.getByTestId(screen.tile).click();
        await page.getByTestId(screen.mark).waitFor({ timeout: 60_000 });
        await settled(page, 1500);
      });
      await backToDashboard(page);
    }
  } finally {
    await context.close();
  }
}

function buildApp(): void {
  const built = spawnSync('npx', ['tsx', 'scripts/build-if-stale.ts'], { cwd: root, stdio: 'inherit', timeout: 300_000 });
  if (built.status !== 0) throw new Error('the web build failed');
}

const summary = (times: readonly number[]) =>
  `median ${median(times).toFixed(0)} ms (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`;

function print(runs: readonly Run[]): void {
  const dashboard = runs.map((r) => r.dashboard);
  console.log(`First render from the store in Chromium (${runs.length} runs, a new browser on a persistent profile each):`);
  console.log(`  ${"dashboard, navigation start to the guardian's name".padEnd(58)} ${summary(dashboard)}`);
  for (const screen of SCREENS) {
    const times = runs.map((r) => r.screens.get(screen.route) ?? NaN);
    const ratio = median(times) / median(dashboard);
    console.log(
      `  ${`${screen.route}, tap to "${screen.mark}" with text`.padEnd(58)} ${summary(times)}  ratio to the dashboard ${ratio.toFixed(2)}`,
    );
  }
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'records-render-'));
  const profile = tempProfile('records-render');
  let server: RunningServer | null = null;
  try {
    if (!process.argv.includes('--no-build')) buildApp();
    // A copy, so that a build started meanwhile in the working tree cannot pull the files from under a run.
    const webDir = join(work, 'web');
    cpSync(join(root, 'dist', 'web'), webDir, { recursive: true });
    server = await startServer({
      dataDir: join(work, 'data'),
      port: 0,
      webDir,
      onSms: () => undefined,
      consolePassword: 'bench-console',
    });
    await seedYear(server.school);
    await seedExams(server.school);
    await prepare(profile.dir, server.url);
    // One untimed run fills the browser's caches, as an installed app's files are on the phone.
    await timedRun(profile.dir, server.url);
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i += 1) runs.push(await timedRun(profile.dir, server.url));
    print(runs);
  } finally {
    if (server) await server.close();
    profile.remove();
    rmSync(work, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
