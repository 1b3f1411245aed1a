import createIconSet from '@expo/vector-icons/createIconSet';
import { GLYPHS } from './glyphs';

/**
 * The app's Ionicons: the same glyphs under the same font name, in a font holding only the ones
 * the app draws (scripts/makeIconFont.mjs). The bundler and the type checker give this module for
 * '@expo/vector-icons/Ionicons', so an icon that is not in the font does not compile.
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const Ionicons = createIconSet(GLYPHS, 'ionicons', require('./Ionicons.ttf'));
export default Ionicons;
