/** The tab bar's height and top border, shared by the navigator and the start's stand-in for it. */
export const TAB_BAR_HEIGHT = 64;
export const TAB_BAR_BORDER = 4;
