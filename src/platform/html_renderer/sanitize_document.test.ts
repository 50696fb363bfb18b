import { describe, expect, it } from 'vitest';
import { renameStyleAttributes, skipDeepNesting } from './sanitize_document';

const R = 'data-document-style';

describe('renameStyleAttributes', () => {
  it.each([
    ['a quoted style', '<p style="color: red;">x</p>', `<p ${R}="color: red;">x</p>`],
    ['any case, single quotes', "<SPAN STYLE='a'>x</SPAN>", `<SPAN ${R}='a'>x</SPAN>`],
    ['after a slash, unquoted', '<p/style=a>x', `<p/${R}=a>x`],
    ['spaces around the equals sign', '<p style = "a">', `<p ${R} = "a">`],
    ['after a value holding a >', '<p title="a > b" style="c">', `<p title="a > b" ${R}="c">`],
    ['style= inside a value', '<p title="x style=y">', '<p title="x style=y">'],
    ['other names that hold the word', '<p data-style="a" styles="b">', '<p data-style="a" styles="b">'],
    ['text that reads like an attribute', 'a style="b" < style=c', 'a style="b" < style=c'],
    ['a tag left open', '<p style="a', `<p ${R}="a`],
    ['an end tag', '</p style="a">', '</p style="a">'],
  ])('%s', (_, html, expected) => {
    expect(renameStyleAttributes(html)).toBe(expected);
  });
});

describe('skipDeepNesting', () => {
  const lists = (depth: number, inner: string) => `${'<ul><li>'.repeat(depth)}${inner}${'</li></ul>'.repeat(depth)}`;
  const opened = (html: string) => html.split('<ul>').length - 1;

  it.each([
    [
      'a chapter-like document',
      '<html><body><p style="a"><span>x<br />y<img src="z" /></span></p><ul><li>i</li></ul></body></html>',
    ],
    ['a nest as deep as allowed', lists(1024, 'deep')],
    ['end tags closing nothing', `${'</span>'.repeat(5000)}<p>x</p>`],
  ])('keeps %s as it is', (_, html) => {
    expect(skipDeepNesting(html)).toBe(html);
  });

  it('skips what lies past the depth and keeps what follows', () => {
    const html = `<p>before</p>${lists(6000, 'deep')}<p>after</p>`;
    const kept = skipDeepNesting(html);
    expect(kept.startsWith('<p>before</p><ul><li>')).toBe(true);
    expect(kept.endsWith('</li></ul><p>after</p>')).toBe(true);
    expect(kept).not.toContain('deep');
    expect(opened(kept)).toBe(1024);
  });

  it.each([
    ['never closed', '<ul><li>'.repeat(6000)],
    ['closed by end tags the parser ignores', '<span><ul></span>'.repeat(6000)],
    ['unclosed paragraphs', '<p>'.repeat(6000)],
  ])('stops a nest %s', (_, html) => {
    expect(skipDeepNesting(`${html}<p>after</p>`).length).toBeLessThan(html.length / 2);
  });
});
