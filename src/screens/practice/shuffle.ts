import type { RandomBytes } from '../../platform/random/types';

/**
 * A whole number from 0 to `count` - 1, each equally likely. A byte is drawn and redrawn while it
 * falls in the top part of its range that `count` does not divide, which would favour the low numbers.
 */
export function randomBelow(count: number, randomBytes: RandomBytes): number {
  if (!Number.isInteger(count) || count < 1 || count > 256) throw new RangeError(`randomBelow: ${count} is out of range`);
  const limit = 256 - (256 % count);
  for (;;) {
    const byte = randomBytes(1)[0] ?? 0;
    if (byte < limit) return byte % count;
  }
}

/** A copy of the items in an order drawn from the random source, every order equally likely. */
export function shuffled<T>(items: readonly T[], randomBytes: RandomBytes): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i -= 1) {
    const j = randomBelow(i + 1, randomBytes);
    [out[i], out[j]] = [out[j] as T, out[i] as T];
  }
  return out;
}
