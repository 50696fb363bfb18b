import { describe, expect, it } from 'vitest';
import { VTLocalizations, VTLocalizationsDelegate } from './internationalization';

describe('VTLocalizationsDelegate', () => {
  const delegate = new VTLocalizationsDelegate();

  it.each([
    [{ languageCode: 'en', countryCode: 'US' }, true],
    [{ languageCode: 'en', countryCode: 'GB' }, true],
    [{ languageCode: 'en' }, true],
    [{ languageCode: 'de', countryCode: 'DE' }, false],
    [{ languageCode: 'fr' }, false],
  ])('supports %o: %s', (locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  it('loads an object without data for any locale, and never reloads', async () => {
    const loaded = await delegate.load({ languageCode: 'fr' });
    expect(loaded).toBeInstanceOf(VTLocalizations);
    expect(Object.keys(loaded)).toEqual([]);
    expect(delegate.shouldReload(new VTLocalizationsDelegate())).toBe(false);
  });

  it('answers a fresh list of languages each time', () => {
    const first = VTLocalizations.languages();
    first.push('de');
    expect(VTLocalizations.languages()).toEqual(['en']);
  });
});
