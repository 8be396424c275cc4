// Set-up that registers its own vitest hooks, called once at the top of a test file. It stays out
// of the kit's index, which the benchmarks import outside vitest.
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { feedIdle } from '../../src/feed/pending';
import { onReport, type Report } from '../../src/platform/report';
import { pointApiAt, startSchoolStub, type SchoolStub, type StubOptions, type StubReply } from './schoolStub';

export interface StubForTestsOptions extends StubOptions {
  /** The client's time limit: TEST_TIME_LIMIT_MS where a test lets the stub answer late. */
  timeoutMs?: number;
}

export type StubInTests = Pick<SchoolStub, 'url' | 'replies' | 'seen'>;

/**
 * The school stub of a test file, started before its first test and closed after its last. Each
 * test starts with no replies, no requests seen, and the API pointed at the stub under the file's
 * time limit, whatever the test before it changed.
 */
export function schoolStubForTests(options: StubForTestsOptions = {}): StubInTests {
  let stub: SchoolStub | null = null;
  const started = (): SchoolStub => {
    if (!stub) throw new Error('the school stub starts before the first test');
    return stub;
  };
  beforeAll(async () => {
    stub = await startSchoolStub({}, options);
  });
  afterAll(() => stub?.close());
  beforeEach(() => {
    const { url, replies, seen } = started();
    replies.clear();
    seen.length = 0;
    pointApiAt(url, options.timeoutMs);
  });
  return {
    get url() {
      return started().url;
    },
    get replies() {
      return started().replies;
    },
    get seen() {
      return started().seen;
    },
  };
}

/** What the app reported during the running test. */
export function reportsInTests(): Report[] {
  const reports: Report[] = [];
  let stop = (): void => undefined;
  beforeEach(() => {
    reports.length = 0;
    stop = onReport((r) => reports.push(r));
  });
  afterEach(() => stop());
  return reports;
}

export interface FeedPolls {
  /** Counts a poll that the code under test has started. */
  started(): void;
  /** The stub's reply to a poll: an empty batch, counted. */
  reply: StubReply;
}

/**
 * Loads that go online start a poll of the change feed that they do not wait for. Each test ends
 * only once every poll it started has been answered and the feed is idle, so that none reaches the
 * next test's school.
 */
export function feedPollsInTests(): FeedPolls {
  let started = 0;
  let answered = 0;
  afterEach(async () => {
    await expect.poll(() => answered).toBe(started);
    await feedIdle();
  });
  return {
    started: () => void (started += 1),
    reply: () => {
      answered += 1;
      return { body: [[], [], 0] };
    },
  };
}
