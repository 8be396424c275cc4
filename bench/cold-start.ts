// The start benchmark: cold start to the dashboard in Chromium for a signed-in guardian, against a blank
// Expo web app built and served the same way (each by the reference server), and the size of what each
// start fetched. The guardian signs in once on a persistent profile; every timed run then starts the
// browser afresh on that profile and loads the page. Times are taken in the page, from navigation start:
// until the dashboard's welcome line (the blank app's one text) is in the document, and until that line
// carries the guardian's name, the first thing the dashboard reads from the database. For a guardian
// signed in, the page itself shows the dashboard's first frame as the last start drew it, before the
// app's scripts have run; so the app's own drawing of the same line is timed as a step too. The steps on the
// way (scripts run, fonts, the database worker) are printed too, to show where the time goes. The app's
// start goes on after its first screen: the dashboard screen's own chunk and the database come in behind
// the dashboard drawn from its snapshot (the navigator comes only when the guardian first goes
// somewhere). So a load ends once the dashboard's buttons work (its own code is in) and
// the database has answered, and the JavaScript fetched is given twice: what had come in when the
// guardian's name was shown, and all that the start fetched by its end.
// Run with `npx tsx bench/cold-start.ts [--runs N] [--no-build]`.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startServer, type RunningServer } from '../server/src/app';
import { numberFlag } from './web/args';
import { persistentContext, tempProfile } from './web/chromium';
import { exportWeb } from './web/exportWeb';
import { median } from './web/median';
import { signIn } from './web/signIn';
import { ratioRow, SIZE_HEADER, sizeRow, sizesOf, sumSizes, type Sizes } from './web/sizes';

const args = process.argv.slice(2);
const RUNS = numberFlag('runs', 7);
const root = join(__dirname, '..');
const RESULTS = join(__dirname, 'results');
const DONE = 'cold-start:done';
/** How long a finger rests on the screen in a tap. */
const PRESS_MS = 100;

/** Moments of a start, in the page's clock; the marks a subject lacks stay absent. */
interface Steps {
  /** The page's scripts had run (they are deferred, so this is DOMContentLoaded). */
  scriptsRun?: number;
  fontsLoaded?: number;
  workerCreated?: number;
  workerFirstReply?: number;
  /** The welcome line (the blank app's text) is in the document. */
  shown?: number;
  /** The welcome line carries the guardian's name. */
  named?: number;
  /** The app itself has drawn the welcome line with the name (the page's kept frame may show it before). */
  drawnByApp?: number;
  /** The dashboard screen's own code is in: its buttons work. */
  live?: number;
  /** After the start: from pressing the Timetable tile to its screen in the document (a duration). */
  firstTap?: number;
}

declare global {
  interface Window {
    __steps?: Steps;
    /** The page's files fetched by the time the guardian's name was shown. */
    __fetchedWhenNamed?: string[];
  }
}

const STEP_LABELS: Record<keyof Steps, string> = {
  scriptsRun: 'scripts run (DOMContentLoaded)',
  fontsLoaded: 'first web fonts loaded',
  workerCreated: 'database worker created',
  workerFirstReply: "database worker's first reply",
  shown: 'welcome line in the document',
  named: "welcome line carries the guardian's name",
  drawnByApp: 'the app itself has drawn that line',
  live: "dashboard's own code in (buttons work)",
  firstTap: `then a first tap (${PRESS_MS} ms press) → its screen`,
};

const FETCHED_CODE = () =>
  performance
    .getEntriesByType('resource')
    .map((entry) => new URL(entry.name).pathname.slice(1))
    .filter((path) => /\.(js|wasm)$/.test(path));

/**
 * Notes the steps in the page's own clock and says on the console when the last one is reached. A
 * script text rather than a function: tsx would wrap a function's inner names in helpers the page lacks.
 * The end is signalled on the console rather than polled for, as polling would run the test driver's
 * own script in the page in the middle of the start being timed.
 */
const stepProbe = (testId: string, waitForName: boolean) => `(() => {
  const steps = (window.__steps = {});
  const note = (name) => { if (steps[name] === undefined) steps[name] = performance.now(); };
  const finished = () => {
    if (${waitForName} && (steps.drawnByApp === undefined || steps.live === undefined || steps.workerFirstReply === undefined)) return;
    observer.disconnect();
    console.debug('${DONE}');
  };
  document.addEventListener('DOMContentLoaded', () => note('scriptsRun'));
  document.fonts.addEventListener('loadingdone', () => note('fontsLoaded'));
  const PageWorker = window.Worker;
  window.Worker = class extends PageWorker {
    constructor(...args) {
      note('workerCreated');
      super(...args);
      this.addEventListener('message', () => {
        note('workerFirstReply');
        finished();
      });
    }
  };
  const observer = new MutationObserver(() => {
    const line = document.querySelector('[data-testid="${testId}"]');
    if (!line) return;
    note('shown');
    if (${waitForName}) {
      if (!line.textContent.trim()) return;
      if (steps.named === undefined)
        window.__fetchedWhenNamed = performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname.slice(1)).filter((path) => /\\.(js|wasm)$/.test(path));
      note('named');
      const drawn = document.querySelector('#root [data-testid="${testId}"]');
      if (drawn && drawn.textContent.trim()) note('drawnByApp');
      const refresh = document.querySelector('[data-testid="landing-refresh"]');
      if (refresh && refresh.getAttribute('aria-disabled') !== 'true') note('live');
    }
    finished();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['aria-disabled'] });
})();`;

interface Subject {
  label: string;
  server: RunningServer;
  webDir: string;
  profile: string;
  testId: string;
  waitForName: boolean;
}

interface Load {
  steps: Steps;
  /** The JavaScript and WebAssembly files the start fetched, page and workers, relative to the web root. */
  files: string[];
  /** Those of them the page had fetched when the guardian's name was shown (the blank app: all). */
  filesWhenNamed: string[];
}

async function fetchedFiles(page: Page): Promise<string[]> {
  const files = new Set(await page.evaluate(FETCHED_CODE));
  for (const worker of page.workers()) for (const file of await worker.evaluate(FETCHED_CODE)) files.add(file);
  return [...files].sort();
}

const TAPPED = 'cold-start:tapped ';

// Notes the press, and says on the console how long after it the tile's screen was in the document.
const TAP_PROBE = `(() => {
  let pressed = 0;
  document.addEventListener('pointerdown', () => (pressed = performance.now()), { capture: true, once: true });
  const observer = new MutationObserver(() => {
    if (!pressed || !document.querySelector('[data-testid="timetable-screen"]')) return;
    observer.disconnect();
    console.debug('${TAPPED}' + (performance.now() - pressed));
  });
  observer.observe(document, { childList: true, subtree: true });
})()`;

/** The dashboard's first tap after a start: what the screens' and the navigator's chunks cost it. */
async function firstTap(page: Page): Promise<number> {
  const tapped = page.waitForEvent('console', { predicate: (message) => message.text().startsWith(TAPPED), timeout: 30_000 });
  await page.evaluate(TAP_PROBE);
  // Pressed as a finger does, for a moment, rather than down and up at once.
  const tile = await page.getByTestId('tile-timetable').boundingBox();
  if (!tile) throw new Error('no Timetable tile on the dashboard');
  await page.mouse.move(tile.x + tile.width / 2, tile.y + tile.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(PRESS_MS);
  await page.mouse.up();
  return Number((await tapped).text().slice(TAPPED.length));
}

async function timedLoad(subject: Subject): Promise<Load> {
  const context = await persistentContext(subject.profile);
  try {
    await context.addInitScript(stepProbe(subject.testId, subject.waitForName));
    const page = context.pages()[0] ?? (await context.newPage());
    const done = page.waitForEvent('console', { predicate: (message) => message.text() === DONE, timeout: 60_000 });
    await page.goto(subject.server.url, { waitUntil: 'commit' });
    try {
      await done;
    } catch (error) {
      const shot = join(RESULTS, `cold-start-${subject.testId}.png`);
      await page.screenshot({ path: shot }).catch((shotError: unknown) => console.error(`no screenshot: ${String(shotError)}`));
      throw new Error(`${subject.label}: "${subject.testId}" never appeared as expected (screenshot ${shot})`, { cause: error });
    }
    const steps = await page.evaluate(() => window.__steps ?? {});
    const files = await fetchedFiles(page);
    const whenNamed = await page.evaluate(() => window.__fetchedWhenNamed);
    if (subject.waitForName) steps.firstTap = await firstTap(page);
    return { steps, files, filesWhenNamed: whenNamed ? [...new Set(whenNamed)].sort() : files };
  } finally {
    await context.close();
  }
}

function buildApp(): void {
  const built = spawnSync('npx', ['tsx', 'scripts/build.ts', 'web'], { cwd: root, stdio: 'inherit', timeout: 300_000 });
  if (built.status !== 0) throw new Error('the web build failed');
}

const summary = (times: number[]) =>
  `median ${median(times).toFixed(0)} ms (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`;

/** The sizes of what a start fetched: its JavaScript, and the same with the WebAssembly added. */
function startSizes(subject: Subject, files: readonly string[]): { js: Sizes; withWasm: Sizes } {
  const sized = files.map((file) => ({ file, sizes: sizesOf(join(subject.webDir, file)) }));
  return {
    js: sumSizes(sized.filter(({ file }) => file.endsWith('.js')).map(({ sizes }) => sizes)),
    withWasm: sumSizes(sized.map(({ sizes }) => sizes)),
  };
}

function printSizes(app: Subject, appLoads: readonly Load[], blank: Subject, blankLoads: readonly Load[]): void {
  const union = (loads: readonly Load[], pick: (load: Load) => string[]) => [...new Set(loads.flatMap(pick))].sort();
  const appFiles = union(appLoads, (load) => load.files);
  const appWhenNamed = union(appLoads, (load) => load.filesWhenNamed);
  const blankFiles = union(blankLoads, (load) => load.files);
  const whole = startSizes(app, appFiles);
  const whenNamed = startSizes(app, appWhenNamed);
  const blankSizes = startSizes(blank, blankFiles);
  console.log("What a start fetched (the page and its workers; * when the guardian's name was shown):");
  for (const file of appFiles) console.log(`  app:   ${file}${appWhenNamed.includes(file) ? ' *' : ''}`);
  for (const file of blankFiles) console.log(`  blank: ${file}`);
  console.log('');
  for (const line of SIZE_HEADER) console.log(line.replace('| KiB |', '| start bundle, KiB |'));
  console.log(sizeRow("app, JavaScript when the guardian's name was shown", whenNamed.js));
  console.log(sizeRow('app, JavaScript of the whole start', whole.js));
  console.log(sizeRow('app, JavaScript and WebAssembly of the whole start', whole.withWasm));
  console.log(sizeRow('blank Expo app, JavaScript', blankSizes.js));
  console.log(ratioRow('ratio app / blank, JavaScript when the name was shown', whenNamed.js, blankSizes.js));
  console.log(ratioRow('ratio app / blank, JavaScript of the whole start', whole.js, blankSizes.js));
  console.log(ratioRow('ratio app / blank, with the WebAssembly', whole.withWasm, blankSizes.withWasm));
  console.log('');
}

function printTimes(times: Map<Subject, Load[]>, app: Subject, blank: Subject): void {
  console.log(`Cold start in Chromium (new browser on a persistent profile per run, ${RUNS} runs each, alternating):`);
  for (const [subject, loads] of times) {
    console.log(`  ${subject.label}`);
    for (const [step, label] of Object.entries(STEP_LABELS) as [keyof Steps, string][]) {
      const values = loads.map((load) => load.steps[step]).filter((value): value is number => value !== undefined);
      if (values.length) console.log(`    ${label.padEnd(44)} ${summary(values)}`);
    }
  }
  const at = (subject: Subject, step: keyof Steps) => median((times.get(subject) ?? []).map((load) => load.steps[step] ?? NaN));
  console.log(`  ratio (app / blank, medians), welcome line in the document: ${(at(app, 'shown') / at(blank, 'shown')).toFixed(2)}`);
  console.log(`  ratio (app / blank, medians), the guardian's name shown:    ${(at(app, 'named') / at(blank, 'shown')).toFixed(2)}`);
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'cold-start-'));
  const appProfile = tempProfile('cold-start-app');
  const blankProfile = tempProfile('cold-start-blank');
  const servers: RunningServer[] = [];
  try {
    if (!args.includes('--no-build')) buildApp();
    const appDir = join(root, 'dist', 'web');
    const blankDir = join(work, 'blank-web');
    exportWeb(join(__dirname, 'blank-app'), blankDir);
    const quiet = { onSms: () => undefined, consolePassword: 'bench-console' };
    const appServer = await startServer({ dataDir: join(work, 'app-data'), port: 0, webDir: appDir, ...quiet });
    servers.push(appServer);
    const blankServer = await startServer({ dataDir: join(work, 'blank-data'), port: 0, webDir: blankDir, ...quiet });
    servers.push(blankServer);

    const setup = await persistentContext(appProfile.dir);
    try {
      await signIn(setup, appServer.url);
    } finally {
      await setup.close();
    }
    const app: Subject = {
      label: 'app, signed-in guardian, to the dashboard',
      server: appServer,
      webDir: appDir,
      profile: appProfile.dir,
      testId: 'landing-welcome',
      waitForName: true,
    };
    const blank: Subject = {
      label: 'blank Expo app, to its first text',
      server: blankServer,
      webDir: blankDir,
      profile: blankProfile.dir,
      testId: 'blank-welcome',
      waitForName: false,
    };

    // One untimed load each fills the browser's caches, as an installed app's files are on the phone.
    await timedLoad(app);
    await timedLoad(blank);
    const times = new Map<Subject, Load[]>([
      [app, []],
      [blank, []],
    ]);
    for (let run = 0; run < RUNS; run += 1) {
      for (const subject of [app, blank]) times.get(subject)?.push(await timedLoad(subject));
    }
    printSizes(app, times.get(app) ?? [], blank, times.get(blank) ?? []);
    printTimes(times, app, blank);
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
