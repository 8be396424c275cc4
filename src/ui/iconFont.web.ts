import iconFont from '../assets/fonts/Ionicons-app.woff2';

/** The cut-down icon font (scripts/fonts.ts) as WOFF2 for the browser. */
export default iconFont;
