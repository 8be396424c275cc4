/** A phone draws its first frame itself; only the web page keeps one (firstFrame.web.ts). */
export function keepFirstFrame(_drawnFrom: string): void {}
