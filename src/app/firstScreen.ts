let drawn: () => void = () => undefined;

/** Settles once the first screen set has been drawn on the screen. */
export const firstScreenDrawn = new Promise<void>((resolve) => {
  drawn = resolve;
});

/** Called when the first screen set has been committed: it is on the screen after the next frame. */
export function markFirstScreenCommitted(): void {
  requestAnimationFrame(() => setTimeout(drawn, 0));
}
