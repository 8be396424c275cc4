/** Uniformly random bytes (0 to 255 each). */
export type RandomBytes = (count: number) => Uint8Array;
