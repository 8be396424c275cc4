/*
 * Checks the random parts of a test: the order of its options, the unbiased draw beneath it, and
 * the number that identifies the test. Randomness is passed in as a function, so fixed byte
 * sources make each result repeatable. A seeded generator serves where many draws are needed, and
 * a short list of bytes where one exact draw matters.
 */
import { describe, expect, it } from 'vitest';
import type { RandomBytes } from '../../platform/random/types';
import type { QuestionRow } from '../../store';
import { buildEntries } from './answers';
import { randomBelow, shuffled } from './shuffle';
import { testIdentity } from './test/testRun';

/** A random source that gives the same bytes for the same seed (mulberry32). */
function seeded(seed: number): RandomBytes {
  // Both this and the addition below use >>> 0 to keep the state an unsigned 32-bit number.
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) & 0xff;
  };
  return (count) => Uint8Array.from({ length: count }, next);
}

/** A source that gives the listed bytes in turn. */
const bytes = (...values: number[]): RandomBytes => {
  // The position is kept between calls, so a redraw gets the next listed byte; after the last one
  // the list starts over.
  let i = 0;
  return (count) => Uint8Array.from({ length: count }, () => values[i++ % values.length] ?? 0);
};

const question = (id: number, correct: string, wrong: [string, string, string]): QuestionRow => ({
  id,
  qb_id: null,
  qb_subject_id: 1,
  qb_chapter_id: 10,
  qb_topic_id: 0,
  qb_type: 0,
  qb_op_1: wrong[0],
  qb_op_2: wrong[1],
  qb_op_3: wrong[2],
  qb_correct: correct,
  qb_statement: `Question ${id}`,
});

describe('the option order of a test', () => {
  it.each([1, 2, 3, 42, 2024, 99_999])('keeps every option once, the right mark and number with its own text (seed %i)', (seed) => {
    const questions = Array.from({ length: 10 }, (_, i) => question(i + 1, `right ${i}`, [`a ${i}`, `b ${i}`, `c ${i}`]));
    const entries = buildEntries(questions, seeded(seed));
    entries.forEach((entry, i) => {
      expect(entry.question).toBe(questions[i]);
      expect([entry.chosen, entry.state]).toEqual([0, 2]);
      // Sorting a copy by number undoes the shuffle, which shows that text, mark and number moved
      // together.
      expect([...entry.options].sort((a, b) => a.number - b.number)).toEqual([
        { text: `a ${i}`, mark: 1, number: 1 },
        { text: `b ${i}`, mark: 1, number: 2 },
        { text: `c ${i}`, mark: 1, number: 3 },
        { text: `right ${i}`, mark: 0, number: 4 },
      ]);
    });
  });

  it('draws every order of four options, each about as often', () => {
    const random = seeded(7);
    const counts = new Map<string, number>();
    const draws = 24_000;
    for (let i = 0; i < draws; i++) {
      const order = shuffled([1, 2, 3, 4], random).join('');
      counts.set(order, (counts.get(order) ?? 0) + 1);
    }
    expect(counts.size).toBe(24);
    // 24,000 draws over 24 orders should give about 1,000 each; 850 or fewer, or 1,150 or more,
    // fails. The fixed seed makes the counts the same on every run.
    for (const count of counts.values()) expect(Math.abs(count - draws / 24)).toBeLessThan(150);
  });

  it('redraws a byte that would favour the low numbers', () => {
    // 255 lies above the largest multiple of 3 below 256; it is dropped and 4 is used.
    expect(randomBelow(3, bytes(255, 4))).toBe(1);
    // With a count of 1 no byte is rejected, and any remainder by 1 is 0.
    expect(randomBelow(1, bytes(200))).toBe(0);
  });

  it('gives the same order for the same bytes, and leaves the input as it was', () => {
    const items = ['w', 'x', 'y', 'z'];
    // Each call gets its own source, since a shared one would have moved on after the first
    // shuffle.
    expect(shuffled(items, seeded(5))).toEqual(shuffled(items, seeded(5)));
    expect(items).toEqual(['w', 'x', 'y', 'z']);
  });
});

describe('the identity of a test', () => {
  it('follows the time it was started and tells apart tests started in one millisecond', () => {
    const now = 1_800_000_000_000;
    const a = testIdentity(now, bytes(0x12, 0x34));
    const b = testIdentity(now, bytes(0x56, 0x78));
    expect(a).not.toBe(b);
    // One millisecond later with the lowest bytes must still beat both earlier ids, so time
    // outweighs the random part.
    expect(testIdentity(now + 1, bytes(0, 0))).toBeGreaterThan(Math.max(a, b));
    // The highest bytes in the year 2200 must still fit a safe integer, or neighbouring ids could
    // merge.
    expect(Number.isSafeInteger(testIdentity(Date.UTC(2200, 0, 1), bytes(0xff, 0xff)))).toBe(true);
  });
});
