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

/**
 * Loads the faces `styles` are drawn in, ahead of the text that needs them;
 * settles (never rejects) once each has arrived or failed. Text laid out
 * before its face arrives is laid out twice, the first time in a fallback
 * face found the slow way.
 */
export async function loadFaces(styles: readonly TextStyle[]): Promise<void> {
  if (!document.fonts) return;
  const loads = styles.map((style) =>
    document.fonts.load(`${style.fontWeight} ${style.fontSize}px "${style.fontFamily}"`).catch(() => []),
  );
  await Promise.all(loads);
}
