/** Wall-clock time, injectable so that tests can move it. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}
