let drawn: () => void = () => undefined;

/** Settles once the first screen set has been drawn on the screen. */
export const firstScreenDrawn = new Promise<void>((resolve) => {
  drawn = resolve;
});

/** Called when the first screen set has been committed: it is on the screen after the next frame. */
export function markFirstScreenCommitted(): void {
  requestAnimationFrame(() => setTimeout(drawn, 0));
}

/**
 * Settles once the first screen is drawn with its text. A browser holds text back until its face
 * has come, so what the first screen does not need waits for the fonts as well, rather than
 * sharing a slow network with them; on a phone the fonts are part of the app.
 */
export async function firstScreenPainted(): Promise<void> {
  await firstScreenDrawn;
  if (typeof document !== 'undefined') await document.fonts.ready;
}
