// The message list: the first render of 5,000 stored messages against 50, and the frame times while
// scrolling up through them, for each candidate list component, side by side. A small Expo page
// (bench/messages-list/) renders the app's own message bubble from a store of the app's schema on the
// app's own driver, in the web build, in Chromium on a persistent profile; each timed load starts the
// browser afresh. The first render runs from the screen's read of the rows to the first frame that
// shows the newest message at the bottom. Run with `npx tsx bench/messages-list.ts [--runs N]`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { MessagesBenchResult, ShowResult } from './messages-list/App';
import type { ListName } from './messages-list/lists';
import { numberFlag } from './web/args';
import { persistentContext, tempProfile } from './web/chromium';
import { exportWeb } from './web/exportWeb';
import { median } from './web/median';
import { serveStatic } from './web/staticServer';

const RUNS = numberFlag('runs', 5);
const RESULTS = join(__dirname, 'results');
const COUNTS = [50, 5000] as const;
const LISTS: readonly ListName[] = ['flash', 'legend'];
const LABELS: Record<ListName, string> = { flash: '@shopify/flash-list 2.0.2', legend: '@legendapp/list 3.7.2' };
const VIEWPORT = { width: 412, height: 860 };
// Only a first render of at most this long, and at most this many times the small list's, passes.
const GOAL_MS = 300;
const GOAL_RATIO = 1.5;

/** Loads the page in a fresh browser; `shot` keeps a picture of how the page ended, after its scrolling. */
async function load(profile: string, url: string, shot?: string): Promise<MessagesBenchResult> {
  const context = await persistentContext(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.setViewportSize(VIEWPORT);
    await page.goto(url);
    await page.waitForFunction(() => window.__messagesBench !== undefined, undefined, { timeout: 120_000, polling: 100 });
    const result = await page.evaluate(() => window.__messagesBench);
    if (!result || 'error' in result) throw new Error(`page failed at ${url}: ${result ? result.error : 'no result'}`);
    if (shot) await page.screenshot({ path: join(RESULTS, `${shot}.png`) });
    return result;
  } finally {
    await context.close();
  }
}

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

const ms = (value: number): string => value.toFixed(0);
const range = (values: readonly number[]): string => `${ms(median(values))} (${ms(Math.min(...values))}–${ms(Math.max(...values))})`;

function printTable(results: Map<string, ShowResult[]>): void {
  const of = (list: ListName, count: number) => results.get(`${list}:${count}`) ?? [];
  console.log(`First render and scrolling in Chromium, web build, persistent profile, ${RUNS} runs each (median, min–max):`);
  console.log(
    '| list | messages | rows read, ms | first render, ms | of which after the read, ms | 5,000 / 50 | goal met | frame p95 while scrolling, ms | longest frame, ms | newest at the bottom |',
  );
  console.log('|---|---:|---:|---:|---:|---:|---|---:|---:|---|');
  for (const list of LISTS) {
    const small = median(of(list, COUNTS[0]).map((r) => r.shownMs));
    for (const count of COUNTS) {
      const runs = of(list, count);
      const shown = runs.map((r) => r.shownMs);
      const frames = runs.flatMap((r) => r.frameMs);
      const ratio = median(shown) / small;
      const met = count === COUNTS[0] ? '' : median(shown) <= GOAL_MS && ratio <= GOAL_RATIO ? 'yes' : 'no';
      console.log(
        `| ${LABELS[list]} | ${count} | ${range(runs.map((r) => r.readMs))} | ${range(shown)} | ${range(runs.map((r) => r.shownMs - r.readMs))} | ${count === COUNTS[0] ? '' : ratio.toFixed(2)} | ${met} | ` +
          `${ms(percentile(frames, 95))} | ${ms(Math.max(...frames))} | ${runs.every((r) => r.newestAtBottom) ? 'yes' : 'no'} |`,
      );
    }
  }
  const scrolled = [...results.values()].flat().map((r) => r.scrolledPx);
  console.log(
    `(each scroll: ${Math.min(...scrolled)}–${Math.max(...scrolled)} px upwards over ${of(LISTS[0] ?? 'flash', COUNTS[1])[0]?.frameMs.length ?? 0} frames; pictures of the first run's end in bench/results/)`,
  );
}

async function main(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'messages-list-export-'));
  const profile = tempProfile('messages-list');
  try {
    exportWeb(join(__dirname, 'messages-list'), out);
    const server = await serveStatic(out);
    try {
      const db = (count: number) => `messages-${count}.db`;
      for (const count of COUNTS) await load(profile.dir, `${server.url}/?run=fill&db=${db(count)}&count=${count}`);
      const results = new Map<string, ShowResult[]>();
      // Alternating the subjects spreads any drift of the machine over all of them alike.
      for (let run = 0; run < RUNS; run += 1) {
        for (const list of LISTS) {
          for (const count of COUNTS) {
            const shot = run === 0 ? `messages-list-${list}-${count}` : undefined;
            const result = await load(profile.dir, `${server.url}/?run=show&db=${db(count)}&list=${list}`, shot);
            if (!('show' in result)) throw new Error('the page answered something else');
            if (result.show.count !== count) throw new Error(`${list} showed ${result.show.count} rows of ${count}`);
            const key = `${list}:${count}`;
            results.set(key, [...(results.get(key) ?? []), result.show]);
          }
        }
      }
      printTable(results);
    } finally {
      await server.close();
    }
  } finally {
    profile.remove();
    rmSync(out, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
