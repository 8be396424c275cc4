import iconFont from '../assets/fonts/Ionicons-app.ttf';

/** The cut-down icon font (scripts/fonts.ts) as TrueType, which the phones' font loaders take. */
export default iconFont;
