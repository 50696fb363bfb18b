import { afterEach, describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import { render } from '../test/render';
import { LightModeTheme } from '../vantor/vantor_theme';
import { AutoSizeText } from './auto_size_text';
import { chapterDocument, mountDocument, unmountAll } from './html_renderer/mount_for_test';
import { readTextScale, subscribeTextScale, textScale } from './text_scale';

/** The browser's own "Font size" setting, as the reader changes it. */
async function setDefaultFontSize(px: number): Promise<void> {
  await cdp().send('Page.setFontSizes', { fontSizes: { standard: px } });
  await expect.poll(() => getComputedStyle(document.documentElement).fontSize).toBe(`${px}px`);
}

afterEach(async () => {
  await unmountAll();
  await setDefaultFontSize(16);
});

const px = (element: Element) => Number.parseFloat(getComputedStyle(element).fontSize);

const theme = new LightModeTheme();
const ROLES = [
  ['title1', theme.title1, 24],
  ['title2', theme.title2, 22],
  ['subtitle1', theme.subtitle1, 18],
  ['subtitle2', theme.subtitle2, 16],
  ['bodyText1', theme.bodyText1, 14],
  ['bodyText2', theme.bodyText2, 14],
  ['title2 at 15, the top bars', theme.title2.override('Poppins', { fontSize: 15 }), 15],
] as const;

const DOCUMENT = chapterDocument(
  '<p style="box-sizing: border-box; color: #393939; font-family: Poppins, Helvetica, sans-serif; font-size: 16px; margin: 0px 0px 10px;"><span style="font-size: 14pt;">Run</span> Paragraph</p>',
  '<p>Unstyled</p>',
);

describe('text size', () => {
  it.each([
    [16, 1],
    [32, 2],
  ])(
    'at a %d px default font size, every text role and the chapter text are drawn %d times their size',
    async (root, factor) => {
      await setDefaultFontSize(root);
      expect(readTextScale()).toBe(factor);
      const { host } = render(
        <div>
          {ROLES.map(([name, style]) => (
            <span key={name} data-role={name} style={style.css}>
              {name}
            </span>
          ))}
        </div>,
      );
      for (const [name, , size] of ROLES) {
        expect(px(host.querySelector(`[data-role="${name}"]`) as Element), name).toBe(size * factor);
      }

      // The 14pt run, its 16px paragraph, and a paragraph on the renderer's default text.
      const { root: doc } = await mountDocument(DOCUMENT);
      const [styled, unstyled] = doc.querySelectorAll('p') as unknown as [Element, Element];
      expect(px(doc.querySelector('span') as Element)).toBe(14 * factor);
      expect(px(styled)).toBe(16 * factor);
      expect(px(unstyled)).toBe(14 * factor);
    },
  );

  it('an auto-sizing label starts from its scaled size and, in a fixed box, shrinks to fit when the setting changes', async () => {
    const { host } = render(
      <>
        <div style={{ width: 300 }}>
          <AutoSizeText text="Free to grow" style={theme.title1} />
        </div>
        {/* The box of a 40 high button: 32 for the label inside its padding. */}
        <div style={{ width: 130, height: 32, display: 'flex' }}>
          <AutoSizeText text="Light mode" style={theme.bodyText1} maxLines={1} />
        </div>
      </>,
    );
    const [free, fixed] = [...host.querySelectorAll<HTMLElement>('.vt-auto-size')] as [HTMLElement, HTMLElement];
    expect(free.dataset).toMatchObject({ fontSize: '24', maxFontSize: '24' });
    expect(fixed.dataset).toMatchObject({ fontSize: '14', maxFontSize: '14' });

    await setDefaultFontSize(32);
    await expect.poll(() => free.dataset.maxFontSize).toBe('48');
    expect(free.dataset.fontSize).toBe('48');
    await expect.poll(() => fixed.dataset.maxFontSize).toBe('28');
    const shrunk = Number(fixed.dataset.fontSize);
    expect(shrunk).toBeLessThan(28);
    expect(shrunk).toBeGreaterThan(14);
    expect(fixed.scrollHeight).toBeLessThanOrEqual(fixed.clientHeight + 1);
    expect(fixed.scrollWidth).toBeLessThanOrEqual(fixed.clientWidth + 1);
    expect(fixed.dataset.clipped).toBe('');

    await setDefaultFontSize(16);
    await expect.poll(() => fixed.dataset.fontSize).toBe('14');
  });

  it('tells its subscribers of a change and stops watching when the last one leaves', async () => {
    const heard: number[] = [];
    const stop = subscribeTextScale(() => heard.push(textScale()));
    expect(document.querySelectorAll('[data-text-scale-probe]')).toHaveLength(1);
    await setDefaultFontSize(20);
    await expect.poll(() => heard).toEqual([1.25]);
    stop();
    expect(document.querySelectorAll('[data-text-scale-probe]')).toHaveLength(0);
  });
});
