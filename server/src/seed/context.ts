import type { Db } from '../db';
import type { Items } from '../items';
import type { Media } from '../media';

/** What every part of the demo school is seeded with. */
export interface SeedContext {
  db: Db;
  items: Items;
  media: Media;
  /** One stream for the whole seed: the parts draw from it in a fixed order. */
  random: () => number;
}

/** A deterministic generator, so every seed gives the same school. */
export function prng(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function pick<T>(random: () => number, list: readonly T[]): T {
  return list[Math.floor(random() * list.length)] as T;
}
