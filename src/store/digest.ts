/** A 32-bit FNV-1a digest of a text: a cheap fingerprint for telling two texts apart, not a secret. */
export function digest32(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}
