// Lighthouse's default mobile run (simulated slow 4G, a 4x slower processor) on the app's sign-in page,
// on a signed-in guardian's dashboard and on a blank Expo web app, each served by the reference school
// server, in one run, printed side by side with the ratios to the blank app.
// Both are served with the build's brotli and gzip copies (scripts/precompress.ts).
// The sign-in page and the blank app are loaded as a new visitor's (Lighthouse clears the origin's
// storage first). The dashboard is loaded by a guardian signed in on the same browser profile: the
// session and the local store stay, while the HTTP cache, the cache storage and the service worker are
// cleared, so that every file is fetched from the network as on a first visit.
// Run with `npx tsx bench/lighthouse.ts [--no-build] [--requests]` (--requests lists every request).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import type { Flags, Result } from 'lighthouse';
import { chromium } from 'playwright-core';
import { startServer, type RunningServer } from '../server/src/app';
import { chromiumPath } from '../e2e/chromium';
import { precompress } from '../scripts/precompress';
import { CHROMIUM_ARGS, tempProfile } from './web/chromium';
import { exportWeb } from './web/exportWeb';
import { signIn } from './web/signIn';

const root = join(__dirname, '..');
const args = process.argv.slice(2);
// The browser tests' flags, with headless mode for Lighthouse's own launcher.
const FLAGS = ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-quic', ...CHROMIUM_ARGS];

interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  tti: number;
  /** Total blocking time and speed index, the score's other timed parts. */
  tbt: number;
  speedIndex: number;
  /** Bytes transferred in all, and those whose requests ended before the first contentful paint (as observed). */
  bytes: number;
  bytesBeforePaint: number;
  findings: string[];
  /** What the largest contentful paint drew, and how its time splits into Lighthouse's phases. */
  lcpElement: string;
  /** The requests, largest first: path, KiB transferred, whether before the first paint. */
  requests: string[];
}

type RunLighthouse = (url: string, flags: Flags) => Promise<{ lhr: Result } | undefined>;

async function loadLighthouse(): Promise<RunLighthouse> {
  // Lighthouse is an ES module only; a dynamic import loads it from this CommonJS script.
  const module = (await import('lighthouse')) as { default: RunLighthouse };
  return module.default;
}

const numeric = (lhr: Result, id: string): number => lhr.audits[id]?.numericValue ?? NaN;

interface NetworkItem {
  url?: string;
  transferSize?: number;
  networkEndTime?: number;
}

interface LcpDetails {
  items?: { items?: { node?: { snippet?: string }; phase?: string; timing?: number }[] }[];
}

function lcpElementOf(lhr: Result): string {
  const [element, phases] = (lhr.audits['largest-contentful-paint-element']?.details as LcpDetails | undefined)?.items ?? [];
  const snippet = element?.items?.[0]?.node?.snippet ?? 'an element no longer in the page';
  const timing = (phases?.items ?? []).map((phase) => `${phase.phase ?? '?'} ${Math.round(phase.timing ?? NaN)} ms`);
  return `${snippet.slice(0, 160)}${timing.length ? ` (${timing.join(', ')})` : ''}`;
}

function figuresOf(lhr: Result): Figures {
  const metrics = (lhr.audits.metrics?.details as { items?: Record<string, number>[] } | undefined)?.items?.[0] ?? {};
  const network = lhr.audits['network-requests']?.details as
    { items?: NetworkItem[]; debugData?: { networkStartTimeTs?: number } } | undefined;
  const items = network?.items ?? [];
  const paintAt = ((metrics.observedFirstContentfulPaintTs ?? NaN) - (network?.debugData?.networkStartTimeTs ?? NaN)) / 1000;
  const sum = (list: NetworkItem[]) => list.reduce((total, item) => total + (item.transferSize ?? 0), 0);
  const findings = Object.values(lhr.audits)
    .filter((audit) => audit.score !== null && audit.score < 0.9 && audit.details?.type === 'opportunity')
    .map((audit) => `${audit.title}${audit.displayValue ? ` (${audit.displayValue})` : ''}`);
  return {
    lcpElement: lcpElementOf(lhr),
    score: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
    fcp: numeric(lhr, 'first-contentful-paint'),
    lcp: numeric(lhr, 'largest-contentful-paint'),
    tti: numeric(lhr, 'interactive'),
    tbt: numeric(lhr, 'total-blocking-time'),
    speedIndex: numeric(lhr, 'speed-index'),
    bytes: sum(items),
    bytesBeforePaint: sum(items.filter((item) => (item.networkEndTime ?? Infinity) <= paintAt)),
    findings,
    requests: [...items]
      .sort((a, b) => (b.transferSize ?? 0) - (a.transferSize ?? 0))
      .map((item) => {
        const before = (item.networkEndTime ?? Infinity) <= paintAt ? 'before paint' : 'after paint';
        return `${new URL(item.url ?? '', 'http://x').pathname} ${((item.transferSize ?? 0) / 1024).toFixed(1)} KiB, ${before}`;
      }),
  };
}

/** Empties what would let the dashboard's files come from the browser rather than the network. */
async function dropCachedFiles(port: number, origin: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    const page = context?.pages()[0] ?? (await context?.newPage());
    if (!context || !page) throw new Error('the browser has no page');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'cache_storage,service_workers' });
    await page.goto('about:blank');
  } finally {
    // Leaves the browser running: this only ends the DevTools connection.
    await browser.close();
  }
}

async function signInOnProfile(profile: string, url: string): Promise<void> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    await signIn(context, url);
  } finally {
    await context.close();
  }
}

interface Subject {
  label: string;
  url: string;
  /** A signed-in guardian's profile to keep, or none for a new visitor's empty one. */
  profile?: string;
}

async function measure(lighthouse: RunLighthouse, subject: Subject): Promise<Figures> {
  const ownProfile = subject.profile ? undefined : tempProfile('lighthouse');
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: FLAGS,
    userDataDir: subject.profile ?? ownProfile?.dir,
  });
  try {
    if (subject.profile) await dropCachedFiles(chrome.port, new URL(subject.url).origin);
    const result = await lighthouse(subject.url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: subject.profile !== undefined,
    });
    if (!result) throw new Error(`${subject.label}: Lighthouse gave no result`);
    if (result.lhr.runtimeError) throw new Error(`${subject.label}: ${result.lhr.runtimeError.message}`);
    return figuresOf(result.lhr);
  } finally {
    chrome.kill();
    ownProfile?.remove();
  }
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
const kib = (bytes: number) => `${Math.round(bytes / 1024).toLocaleString('en')} KiB`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(1)}×`;

function printTable(signInPage: Figures, dashboard: Figures, blank: Figures): void {
  const rows: [string, (f: Figures) => number, (n: number) => string, boolean][] = [
    ['Lighthouse performance score', (f) => f.score, String, false],
    ['First contentful paint', (f) => f.fcp, seconds, true],
    ['Largest contentful paint', (f) => f.lcp, seconds, true],
    ['Time to interactive', (f) => f.tti, seconds, true],
    ['Total blocking time', (f) => f.tbt, (ms) => `${Math.round(ms)} ms`, false],
    ['Speed index', (f) => f.speedIndex, seconds, true],
    ['Bytes transferred', (f) => f.bytes, kib, true],
    ['Bytes before the first paint', (f) => f.bytesBeforePaint, kib, true],
  ];
  console.log('| | sign-in page | dashboard | blank Expo app | ratio sign-in | ratio dashboard |');
  console.log('|---|---:|---:|---:|---:|---:|');
  for (const [name, pick, show, withRatio] of rows) {
    const [a, d, b] = [pick(signInPage), pick(dashboard), pick(blank)];
    const ratios = withRatio ? [ratio(a, b), ratio(d, b)] : ['', ''];
    console.log(`| ${name} | ${show(a)} | ${show(d)} | ${show(b)} | ${ratios.join(' | ')} |`);
  }
  for (const [label, figures] of [
    ['sign-in page', signInPage],
    ['dashboard', dashboard],
    ['blank Expo app', blank],
  ] as const) {
    if (args.includes('--requests')) console.log(`\nRequests, ${label}:\n${figures.requests.map((r) => `- ${r}`).join('\n')}`);
    console.log(`\nLargest contentful paint, ${label}: ${figures.lcpElement}`);
    if (figures.findings.length) console.log(`\nLighthouse's findings, ${label}:\n${figures.findings.map((f) => `- ${f}`).join('\n')}`);
  }
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'lighthouse-'));
  const guardianProfile = tempProfile('lighthouse-guardian');
  const servers: RunningServer[] = [];
  try {
    if (!args.includes('--no-build')) {
      const built = spawnSync('npx', ['tsx', 'scripts/build.ts', 'web'], { cwd: root, stdio: 'inherit', timeout: 300_000 });
      if (built.status !== 0) throw new Error('the web build failed');
    }
    const blankDir = join(work, 'blank-web');
    exportWeb(join(__dirname, 'blank-app'), blankDir);
    // Served as the app is, with the same compressed copies, so that the two differ only in themselves.
    precompress(blankDir);
    const quiet = { onSms: () => undefined, consolePassword: 'bench-console' };
    const appServer = await startServer({ dataDir: join(work, 'app-data'), port: 0, webDir: join(root, 'dist', 'web'), ...quiet });
    servers.push(appServer);
    const blankServer = await startServer({ dataDir: join(work, 'blank-data'), port: 0, webDir: blankDir, ...quiet });
    servers.push(blankServer);
    await signInOnProfile(guardianProfile.dir, appServer.url);

    const lighthouse = await loadLighthouse();
    const signInPage = await measure(lighthouse, { label: 'sign-in page', url: appServer.url });
    const dashboard = await measure(lighthouse, { label: 'dashboard', url: appServer.url, profile: guardianProfile.dir });
    const blank = await measure(lighthouse, { label: 'blank Expo app', url: blankServer.url });
    printTable(signInPage, dashboard, blank);
  } finally {
    for (const server of servers) await server.close();
    guardianProfile.remove();
    rmSync(work, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
