import { describe, expect, it } from 'vitest';
import { render } from '../test/render';
import { AutoSizeText } from './auto_size_text';
import { TextStyle } from './text_style';

const STYLE = new TextStyle({ fontFamily: 'Poppins', fontSize: 20, fontWeight: 600 });

/** The width the text takes on one line at the style's size, to the fraction of a pixel. */
function naturalWidth(text: string): number {
  const probe = document.createElement('span');
  Object.assign(probe.style, STYLE.css, { whiteSpace: 'pre', position: 'absolute' });
  probe.textContent = text;
  document.body.append(probe);
  const width = probe.getBoundingClientRect().width;
  probe.remove();
  return width;
}

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

describe('AutoSizeText', () => {
  it('shrinks a one-line label that is a fraction of a pixel too wide, rather than end it in an ellipsis', async () => {
    await document.fonts.load('600 20px Poppins');
    // A text a little more than a whole number of pixels wide (so its scroll width rounds down to that
    // number), in a box of that whole number: a line too long by less than half a pixel.
    const text = ['Dark mode', 'Light mode', 'Keep learning', 'Start learning', 'Velorin'].find((candidate) => {
      const fraction = naturalWidth(candidate) % 1;
      return fraction > 0.02 && fraction < 0.45;
    }) as string;
    expect(text).toBeDefined();
    const width = Math.floor(naturalWidth(text));
    const { host } = render(
      <div style={{ width, height: 40, display: 'flex' }}>
        <AutoSizeText text={text} style={STYLE} maxLines={1} />
      </div>,
    );
    const label = host.querySelector<HTMLElement>('.vt-auto-size') as HTMLElement;
    // Fitted once laid out, before the first frame that paints it: the second frame starts after that one.
    await nextFrame();
    await nextFrame();
    expect(label.dataset.fontSize).toBe('19');
    expect(label.dataset.clipped).toBe('');
    const line = document.createRange();
    line.selectNodeContents(label);
    expect(line.getBoundingClientRect().width).toBeLessThanOrEqual(label.getBoundingClientRect().width);
  });

  it('leaves a label that fits as it was rendered: no size is written, however often it is checked', async () => {
    await document.fonts.load('600 20px Poppins');
    const writes: string[] = [];
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        if ((record.target as Element).classList.contains('vt-auto-size')) writes.push(record.attributeName ?? '');
      }
    });
    observer.observe(document.body, { attributes: true, subtree: true });
    const { host } = render(
      <div style={{ width: 300 }}>
        <AutoSizeText text="Velorin" style={STYLE} />
      </div>,
    );
    const label = host.querySelector<HTMLElement>('.vt-auto-size') as HTMLElement;
    // The box resized: the label is checked again.
    (label.parentElement as HTMLElement).style.width = '320px';
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    observer.disconnect();
    expect(writes).toEqual([]);
    expect(label.dataset).toMatchObject({ fontSize: '20', maxFontSize: '20', clipped: '' });
    expect(getComputedStyle(label).fontSize).toBe('20px');
  });

  it('shrinks a label whose box grows and shrinks with it, and the box is watched again after', async () => {
    await document.fonts.load('600 20px Poppins');
    const errors: string[] = [];
    const onError = (event: ErrorEvent) => errors.push(event.message);
    window.addEventListener('error', onError);
    // No height of its own: the box is as tall as the label's line, so each step down resizes it too.
    const { host } = render(
      <div style={{ width: 120 }}>
        <AutoSizeText text="Start learning now" style={STYLE} maxLines={1} />
      </div>,
    );
    const label = host.querySelector<HTMLElement>('.vt-auto-size') as HTMLElement;
    await nextFrame();
    await nextFrame();
    const fitted = Number(label.dataset.fontSize);
    expect(fitted).toBeLessThan(20);
    // Watched again: a wider box lets the label grow back.
    (label.parentElement as HTMLElement).style.width = '400px';
    await expect.poll(() => label.dataset.fontSize).toBe('20');
    window.removeEventListener('error', onError);
    expect(errors).toEqual([]);
  });
});
