/**
 * The app's own localization hook. Velorin is English only: the delegate
 * declares the one supported language and loads an object without strings.
 */

export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
  readonly scriptCode?: string;
}

export class VTLocalizations {
  static languages(): string[] {
    return ['en'];
  }
}

export class VTLocalizationsDelegate {
  isSupported(locale: Locale): boolean {
    return VTLocalizations.languages().includes(locale.languageCode);
  }

  load(_locale: Locale): Promise<VTLocalizations> {
    return Promise.resolve(new VTLocalizations());
  }

  shouldReload(_old: VTLocalizationsDelegate): boolean {
    return false;
  }
}

/** The one locale the app supports: English with no country. */
export const SUPPORTED_LOCALES: readonly Locale[] = [{ languageCode: 'en', countryCode: '' }];
