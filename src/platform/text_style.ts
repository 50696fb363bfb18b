import { cssColor, type Paint } from './color';
import { scaledFontSize } from './text_scale';

export type FontStyle = 'normal' | 'italic';

export interface TextStyleValues {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly color?: Paint;
  readonly letterSpacing?: number;
  readonly fontStyle?: FontStyle;
}

export interface OverrideValues {
  readonly color?: Paint;
  readonly fontSize?: number;
  readonly fontWeight?: number;
}

const FALLBACK_FACES = 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

/**
 * An immutable text style; `css` turns it into the properties a span needs.
 * `fontSize` is in logical pixels at the default text size; the CSS size
 * follows the reader's text size (see `text_scale`).
 */
export class TextStyle implements TextStyleValues {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly color?: Paint;
  readonly letterSpacing?: number;
  readonly fontStyle?: FontStyle;

  constructor(values: TextStyleValues) {
    this.fontFamily = values.fontFamily;
    this.fontSize = values.fontSize;
    this.fontWeight = values.fontWeight;
    this.color = values.color;
    this.letterSpacing = values.letterSpacing;
    this.fontStyle = values.fontStyle;
  }

  /**
   * A variant in another family: colour, size and weight as given, else this
   * style's; letter spacing and font style always this style's. Nothing else
   * carries over.
   */
  override(fontFamily: string, values: OverrideValues = {}): TextStyle {
    return new TextStyle({
      fontFamily,
      color: values.color ?? this.color,
      fontSize: values.fontSize ?? this.fontSize,
      fontWeight: values.fontWeight ?? this.fontWeight,
      letterSpacing: this.letterSpacing,
      fontStyle: this.fontStyle,
    });
  }

  get css(): {
    fontFamily: string;
    fontSize: string;
    fontWeight: number;
    color?: string;
    letterSpacing?: string;
    fontStyle?: FontStyle;
  } {
    return {
      fontFamily: `"${this.fontFamily}", ${FALLBACK_FACES}`,
      fontSize: scaledFontSize(this.fontSize),
      fontWeight: this.fontWeight,
      ...(this.color === undefined ? {} : { color: cssColor(this.color) }),
      ...(this.letterSpacing === undefined ? {} : { letterSpacing: `${this.letterSpacing}px` }),
      ...(this.fontStyle === undefined ? {} : { fontStyle: this.fontStyle }),
    };
  }
}

/** `override` for every text style, under the name the screens know it by. @public */
export const TextStyleHelper = {
  override: (style: TextStyle, fontFamily: string, values?: OverrideValues): TextStyle =>
    style.override(fontFamily, values),
};
