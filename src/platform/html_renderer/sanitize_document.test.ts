import { describe, expect, it } from 'vitest';
import { renameStyleAttributes } from './sanitize_document';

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
