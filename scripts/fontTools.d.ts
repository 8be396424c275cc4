// The two font tools ship no types; these are the calls scripts/fonts.ts makes.
declare module 'subset-font' {
  export default function subsetFont(
    font: Buffer,
    text: string,
    options: { targetFormat: 'truetype' | 'woff' | 'woff2' | 'sfnt'; preserveNameIds?: number[] },
  ): Promise<Buffer>;
}
declare module 'wawoff2' {
  export function compress(font: Buffer): Promise<Uint8Array>;
}
