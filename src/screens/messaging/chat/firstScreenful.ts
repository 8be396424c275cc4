/**
 * More messages than the tallest screen shows. Reading thousands of rows takes longer than drawing
 * a screenful, so the message list opens on these and the older ones join it, out of sight above
 * them, a moment later.
 */
export const FIRST_SCREENFUL = 40;
