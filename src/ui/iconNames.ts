/** The Ionicons glyphs the app draws; scripts/fonts.ts cuts the icon font down to these. */
export const ICON_NAMES = [
  'arrow-back',
  'arrow-forward',
  'calendar-outline',
  'checkbox',
  'checkmark',
  'checkmark-circle',
  'chevron-down',
  'hand-left',
  'hand-right',
  'headset',
  'home',
  'log-in-outline',
  'logo-youtube',
  'mail',
  'play-circle',
  'refresh',
  'send',
  'square-outline',
  'star',
  'star-outline',
  'time-outline',
] as const;

/** The family name of that cut-down font. */
export const ICON_FONT = 'ionicons-app';
