/*
 * Checks prepareMarkup as plain string in, string out, without a browser's parser. The groups
 * follow what it does to markup: it renames style attributes and formatting tags, drops comments
 * and raw-text elements, and cuts nests that go too deep. Most expectations compare the whole
 * output, so an unwanted change anywhere in the string fails too. Inputs that must come through
 * untouched sit beside those that change.
 */
import { describe, expect, it } from 'vitest';
import { MAX_PARSE_DEPTH, prepareMarkup, STYLE_ATTRIBUTE } from './markup_pass';

/**
 * The expected strings are built from the constant, so another attribute name needs no edits here.
 */
const R = STYLE_ATTRIBUTE;

describe('the style attributes the pass renames', () => {
  // Only the attribute's name changes; its value, quotes and spacing stay as written. Values, text
  // and longer names that merely contain the word must be left alone.
  it.each([
    ['a quoted style', '<p style="color: red;">x</p>', `<p ${R}="color: red;">x</p>`],
    ['any case, single quotes', "<SPAN STYLE='a'>x</SPAN>", `<SPAN ${R}='a'>x</SPAN>`],
    ['after a slash, unquoted', '<p/style=a>x', `<p/${R}=a>x`],
    ['spaces around the equals sign', '<p style = "a">', `<p ${R} = "a">`],
    ['after a value holding a >', '<p title="a > b" style="c">', `<p title="a > b" ${R}="c">`],
    ['after a value holding a comment opening', '<p title="<!--" style="c">x</p>', `<p title="<!--" ${R}="c">x</p>`],
    ['style= inside a value', '<p title="x style=y">', '<p title="x style=y">'],
    ['other names that hold the word', '<p data-style="a" styles="b">', '<p data-style="a" styles="b">'],
    ['text that reads like an attribute', 'a style="b" < style=c', 'a style="b" < style=c'],
    ['a tag left open', '<p style="a', `<p ${R}="a`],
    ['in noscript, which the inert document parses as markup', '<noscript><p style="a">', `<noscript><p ${R}="a">`],
  ])('%s', (_, html, expected) => {
    expect(prepareMarkup(html)).toBe(expected);
  });

  // A bogus comment ends at the first > wherever it stands. In that case it is the > of the p tag,
  // which leaves " ?>" as text, and "</ " then swallows the second p tag up to its >. Likewise
  // <!--> and <!---> are complete comments, so the paragraphs after them survive.
  it.each([
    ['a comment', '<!-- <b title=" --><p>He said " style is everything.</p>', '<p>He said " style is everything.</p>'],
    ['a comment closed by --!>', '<!-- --!><p>x</p><!-- <p style="a"> -->', '<p>x</p>'],
    ['comments closed at once', '<!--><p>a</p><!---><p>b</p>', '<p>a</p><p>b</p>'],
    ['bogus comments, up to their first >', '<? <p style="a"> ?><p>x</p></ <p style="b">>', ' ?><p>x</p>>'],
    ['an end tag holding a quote', '<p>x</p title="a"><p>" style="b"</p>', '<p>x</p title="a"><p>" style="b"</p>'],
    ['a CDATA section in SVG', '<svg><![CDATA[<p style="a">]]></svg>', '<svg><![CDATA[<p style="a">]]></svg>'],
    ['a doctype', '<!DOCTYPE html><p style="a">', `<!DOCTYPE html><p ${R}="a">`],
  ])('reads %s as the tokenizer does', (_, html, expected) => {
    expect(prepareMarkup(html)).toBe(expected);
  });
});

describe('the raw-text elements the pass drops', () => {
  // Inside these elements the parser sees no tags until the matching end tag, so they go with all
  // they hold. In the nested script case the first </script> ends only the inner script, and the
  // outer one runs on to the second. In SVG a style element is ordinary markup, which is why its
  // text stays.
  it.each([
    ['a style sheet', '<p>a<style>p { color: red }</style>b</p>', '<p>ab</p>'],
    ['a style sheet in any case', '<p>a<STYLE media=x>p{}</Style >b</p>', '<p>ab</p>'],
    ['a textarea holding a styled tag', '<p>a<textarea><p style="x"></textarea>b</p>', '<p>ab</p>'],
    ['a title holding a quote', '<title>" style="</title><p style="a">', `<p ${R}="a">`],
    [
      'xmp, iframe, noembed, noframes',
      '<xmp><b></xmp><iframe><b></iframe><noembed></noembed><noframes></noframes>x',
      'x',
    ],
    ['an end tag that only starts like its own', '<textarea></textareax><p style="a"></textarea>y', 'y'],
    [
      'a script hiding its end tag in an escaped nested script',
      '<script><!--<script></script><p style=a></script><p style=b>',
      `<p ${R}=b>`,
    ],
    ['a script with <!--> in it', '<script><!--></script><p style=a>', `<p ${R}=a>`],
    ['a raw-text element never closed', '<p>a</p><textarea><p style="x">', '<p>a</p>'],
    ['plaintext and all after it', '<p>a</p><plaintext><p style="x"></plaintext>', '<p>a</p>'],
    ['a style element in SVG (its tags only)', '<svg><style>s</style></svg>', '<svg>s</svg>'],
  ])('%s', (_, html, expected) => {
    expect(prepareMarkup(html)).toBe(expected);
  });
});

describe('the formatting tags the pass renames', () => {
  // The parser reopens b, em and their like when they are left open across blocks, while a v- name
  // is an ordinary element to it. A tag already written as v-b gets a second prefix, so it stays
  // distinct from a renamed b.
  it.each([
    ['start and end tags', '<p><b>x</b><EM>y</EM></p>', '<p><v-b>x</v-b><v-EM>y</v-EM></p>'],
    ['a tag that already reads as renamed', '<v-b>x</v-b>', '<v-v-b>x</v-v-b>'],
    ['names that only start like one', '<bdi>x</bdi><br>', '<bdi>x</bdi><br>'],
  ])('%s', (_, html, expected) => {
    expect(prepareMarkup(html)).toBe(expected);
  });
});

describe('the depth cut', () => {
  // Each level opens two elements, so half of MAX_PARSE_DEPTH levels reaches exactly the full
  // depth.
  const lists = (depth: number, inner: string) => `${'<ul><li>'.repeat(depth)}${inner}${'</li></ul>'.repeat(depth)}`;
  // Splitting on the tag gives one piece more than there are occurrences.
  const count = (html: string, tag: string) => html.split(tag).length - 1;

  // Thousands of open tags need not mean depth: a new li, p, dt, td or tr closes the one before
  // it, and a heading closes an open paragraph. Counting start tags without these implied ends
  // would cut such documents.
  it.each([
    [
      'a chapter-like document',
      '<html><body><p><span>x<br />y<img src="z" /></span></p><ul><li>i</li></ul></body></html>',
    ],
    ['a nest as deep as allowed', lists(MAX_PARSE_DEPTH / 2, 'deep')],
    ['list items that close each other', `<ul>${'<li>item '.repeat(3000)}</ul><p>after</p>`],
    ['paragraphs that close each other', `${'<p>para '.repeat(3000)}<p>after</p>`],
    [
      'definitions, cells and rows that close each other',
      `<dl>${'<dt>t<dd>d'.repeat(1000)}</dl><table>${'<tr><td>a<td>b'.repeat(1000)}</table>`,
    ],
    ['headings that close paragraphs', `${'<p>x<h2>y</h2>'.repeat(1000)}`],
    ['self-closed SVG elements', `<svg>${'<circle r="1" />'.repeat(3000)}</svg>`],
  ])('keeps %s as it is', (_, html) => {
    expect(prepareMarkup(html)).toBe(html);
  });

  it('keeps the text past the depth, and what follows the nest', () => {
    const html = `<p>before</p>${lists(6000, 'deep')}<p>after</p>`;
    const kept = prepareMarkup(html);
    expect(kept.startsWith('<p>before</p><ul><li>')).toBe(true);
    // The end tags of the elements cut away go with them. If they stayed, they would close kept
    // elements too early.
    expect(kept.endsWith(`${'</li></ul>'.repeat(MAX_PARSE_DEPTH / 2)}<p>after</p>`)).toBe(true);
    expect(kept).toContain('<li>deep</li>');
    // The paragraph before the nest is closed and takes up none of the depth.
    expect(count(kept, '<ul>') + count(kept, '<li>')).toBe(MAX_PARSE_DEPTH);
    expect(count(kept, '</li></ul>')).toBe(MAX_PARSE_DEPTH / 2);
  });

  // Each shape deepens on every repeat although it shows an end tag or seems to. In the span case
  // the open ul keeps </span> from reaching its span, so both stay open.
  it.each([
    ['never closed', '<ul><li>'],
    ['with end tags inside unquoted values', '<ul x=</ul>'],
    ['with end tags inside quoted values', '<ul title="</ul>">'],
    ['with end tags inside comments', '<ul><!--</ul>-->'],
    ['closed by end tags the parser ignores', '<span><ul></span>'],
    ['of a name holding the Kelvin sign', '<lin\u212a>'],
    ['of a name with the Kelvin sign closed by its lower case', '<ul\u212a></ulk>'],
  ])('cuts a nest %s', (_, html) => {
    const kept = prepareMarkup(`${html.repeat(30_000)}<p>after</p>`);
    // Each repeat opens one element, or two: no more than the depth's worth of them stay.
    expect(kept.length).toBeLessThanOrEqual((MAX_PARSE_DEPTH + 1) * html.length + 20);
    // The paragraph lies inside the nest (nothing closed it), so only its text is left.
    expect(kept.endsWith('after')).toBe(true);
  });

  it.each([
    ['any other name', '</x>'],
    ['p', '</p>'],
    ['one blocked by a special element', '</span>'],
  ])('drops end tags of %s that close nothing', (_, stray) => {
    // The div blocks </span> from reaching the outer span, so of 1000 end tags the first 100 close
    // the inner spans and the other 900 go. A stray </p> would make the parser add an empty
    // paragraph each time.
    const html = `<span><div>${'<span>'.repeat(100)}${stray.repeat(1000)}x`;
    expect(prepareMarkup(html)).toBe(
      `<span><div>${'<span>'.repeat(100)}${stray === '</span>' ? '</span>'.repeat(100) : ''}x`,
    );
  });

  // Although it closes nothing, dropping it like other stray end tags would join the two lines.
  it('keeps </br>, which the parser reads as a line break', () => {
    expect(prepareMarkup('<p>a</br>b</p>')).toBe('<p>a</br>b</p>');
  });
});
