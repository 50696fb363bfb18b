/**
 * The web-font loader: text styles in a named family, with the font files
 * supplied by the app itself (no font service is contacted at run time).
 * Only the faces the screens use are bundled.
 */
import '@fontsource/poppins/latin-400.css';
import '@fontsource/poppins/latin-500.css';
import '@fontsource/poppins/latin-600.css';
import '@fontsource/outfit/latin-400.css';
import '@fontsource/outfit/latin-500.css';
import '@fontsource/lexend-deca/latin-500.css';
import { TextStyle, type TextStyleValues } from './text_style';

export type WebFontFamily = 'Poppins' | 'Outfit' | 'Lexend Deca';

/** A text style in `family`, always resolved through the supplied web fonts. */
export function webFont(family: WebFontFamily | string, values: Omit<TextStyleValues, 'fontFamily'>): TextStyle {
  return new TextStyle({ ...values, fontFamily: family });
}
