// Cold start to the dashboard in Chromium for a signed-in guardian, against a blank Expo web app built
// and served the same way (each by the reference server). The guardian signs in once on a persistent
// profile; every timed run then starts the browser afresh on that profile and loads the page, timed
// in the page from navigation start until the dashboard's welcome line (the blank app's one text) is in
// the document.
// Run with `npx tsx bench/cold-start.ts [--runs N] [--no-build]`.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { startServer, type RunningServer } from '../server/src/app';
import { DEMO_GUARDIANS } from '../server/src/seed';
import { persistentContext, tempProfile } from './web/chromium';
import { exportWeb } from './web/exportWeb';
import { numberFlag } from './web/args';
import { median } from './web/median';

const args = process.argv.slice(2);
const RUNS = numberFlag('runs', 7);
const root = join(__dirname, '..');
const RESULTS = join(__dirname, 'results');
const APP_MARK = 'landing-welcome';
const BLANK_MARK = 'blank-welcome';

declare global {
  interface Window {
    __shownAt?: number;
  }
}

/**
 * Notes, in the page's own clock, when the element with this testID first enters the document. A
 * script text rather than a function: tsx would wrap a function's inner names in helpers the page lacks.
 */
const markWhenShown = (testId: string) => `
  new MutationObserver((_, observer) => {
    if (window.__shownAt === undefined && document.querySelector('[data-testid="${testId}"]')) {
      window.__shownAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

interface Subject {
  label: string;
  server: RunningServer;
  profile: string;
  mark: string;
}

interface LoadTimes {
  /** Milliseconds from navigation start until the bundle had run (its script is deferred). */
  bundleRun: number;
  /** Milliseconds from navigation start until the marked text was in the document. */
  shown: number;
}

async function timedLoad(subject: Subject): Promise<LoadTimes> {
  const context = await persistentContext(subject.profile);
  try {
    await context.addInitScript(markWhenShown(subject.mark));
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(subject.server.url);
    try {
      await page.waitForFunction(() => window.__shownAt !== undefined, undefined, { timeout: 60_000, polling: 50 });
    } catch (error) {
      const shot = join(RESULTS, `cold-start-${subject.mark}.png`);
      await page.screenshot({ path: shot }).catch(() => undefined);
      throw new Error(`${subject.label}: "${subject.mark}" never appeared (screenshot ${shot})`, { cause: error });
    }
    return await page.evaluate(() => {
      const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
      return { bundleRun: navigation?.domContentLoadedEventEnd ?? NaN, shown: window.__shownAt ?? NaN };
    });
  } finally {
    await context.close();
  }
}

/**
 * Signs the first demo guardian in with the ID-card number, as a guardian would, and waits for the
 * dashboard. The app's second start after installation signs everyone out once, so that start is
 * made first.
 */
async function signIn(context: BrowserContext, url: string): Promise<void> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  await page.getByTestId('login-screen').waitFor({ timeout: 60_000 });
  await page.reload();
  await page.getByTestId('login-cnic-toggle').click({ timeout: 60_000 });
  const cnic = DEMO_GUARDIANS[0]?.cnic ?? '';
  await page.getByTestId('login-cnic').pressSequentially(cnic.replace(/\D/g, ''));
  await page.getByTestId('login-submit').click();
  await page.getByTestId(APP_MARK).waitFor({ timeout: 120_000 });
}

function buildApp(): void {
  const built = spawnSync('npx', ['tsx', 'scripts/build.ts', 'web'], { cwd: root, stdio: 'inherit', timeout: 300_000 });
  if (built.status !== 0) throw new Error('the web build failed');
}

const summary = (times: number[]) =>
  `median ${median(times).toFixed(0)} ms (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`;

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'cold-start-'));
  const appProfile = tempProfile('cold-start-app');
  const blankProfile = tempProfile('cold-start-blank');
  const servers: RunningServer[] = [];
  try {
    if (!args.includes('--no-build')) buildApp();
    const blankDir = join(work, 'blank-web');
    exportWeb(join(__dirname, 'blank-app'), blankDir);
    const quiet = { onSms: () => undefined, consolePassword: 'bench-console' };
    const appServer = await startServer({ dataDir: join(work, 'app-data'), port: 0, webDir: join(root, 'dist', 'web'), ...quiet });
    servers.push(appServer);
    const blankServer = await startServer({ dataDir: join(work, 'blank-data'), port: 0, webDir: blankDir, ...quiet });
    servers.push(blankServer);

    const setup = await persistentContext(appProfile.dir);
    try {
      await signIn(setup, appServer.url);
    } finally {
      await setup.close();
    }
    const app: Subject = { label: 'app, signed-in guardian, to the dashboard welcome', server: appServer, profile: appProfile.dir, mark: APP_MARK };
    const blank: Subject = { label: 'blank Expo app, to its first text', server: blankServer, profile: blankProfile.dir, mark: BLANK_MARK };

    // One untimed load each fills the browser's caches, as an installed app's files are on the phone.
    await timedLoad(app);
    await timedLoad(blank);
    const times = new Map<Subject, LoadTimes[]>([[app, []], [blank, []]]);
    for (let run = 0; run < RUNS; run += 1) {
      for (const subject of [app, blank]) times.get(subject)?.push(await timedLoad(subject));
    }

    console.log(`Cold start in Chromium (new browser on a persistent profile per run, ${RUNS} runs each, alternating):`);
    for (const [subject, list] of times) {
      console.log(`  ${subject.label.padEnd(52)} ${summary(list.map((t) => t.shown))}`);
      console.log(`    of which until the bundle had run${' '.repeat(19)} ${summary(list.map((t) => t.bundleRun))}`);
    }
    const shown = (subject: Subject) => median((times.get(subject) ?? []).map((t) => t.shown));
    const ratio = shown(app) / shown(blank);
    console.log(`  ratio (app / blank, medians): ${ratio.toFixed(2)}`);
  } finally {
    for (const server of servers) await server.close();
    appProfile.remove();
    blankProfile.remove();
    rmSync(work, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
