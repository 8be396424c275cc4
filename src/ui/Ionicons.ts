import createIconSet from '@expo/vector-icons/createIconSet';
import glyphMap from '../assets/fonts/Ionicons-app.json';
import iconFont from './iconFont';
import { ICON_FONT } from './iconNames';

/**
 * Ionicons drawn from a font holding only the glyphs the app uses (src/ui/iconNames.ts) rather than
 * the whole icon font. The font is loaded with the text fonts, during the app's font wait.
 */
const Ionicons = createIconSet(glyphMap, ICON_FONT, iconFont);

export default Ionicons;
