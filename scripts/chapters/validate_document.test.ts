/*
 * Runs the validator against two small handwritten chapters, one for each heading highlight, and
 * checks the problems it returns. Each fixture is paired with a profile that fits it exactly, so
 * the accepting tests expect an empty list. The rejecting tests are table rows that damage the
 * markup or alter the profile, then look for a fragment of the expected message. The closing tests
 * cover the line and document name of a problem, a changed figure host, and the two helpers that
 * measure a document and list its figure URLs.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentProfile } from './document_profiles';
import { figureSources, measureDocument, validateDocument } from './validate_document';

// The fixtures are written out by hand, not taken from the generator, so the
// validator's own tables are checked against the format as well.
const NB = '\u00a0';
/**
 * Style strings are compared character by character in the validator, so the order of
 * declarations, the single spaces and the closing semicolon all matter here. This one has no
 * text-align; centred paragraphs append it after a space.
 */
const UNBACKED =
  'box-sizing: border-box; color: #393939; font-family: Poppins, Helvetica, sans-serif; font-size: 16px; margin: 0px 0px 10px;';
/**
 * UNBACKED with a white background put in front, so UNBACKED is also a substring of this string.
 * Replacing WHITE by UNBACKED throughout a document therefore moves its paragraphs from one family
 * to the other.
 */
const WHITE =
  'background-color: white; box-sizing: border-box; color: #393939; font-family: Poppins, Helvetica, sans-serif; font-size: 16px; margin: 0px 0px 10px;';
/**
 * The margin runs on to "25px" before its semicolon, so WHITE is not a substring of LIST. Cases
 * that replace WHITE everywhere rely on this: they restyle the paragraphs and leave the list's own
 * style as it was.
 */
const LIST =
  'background-color: white; box-sizing: border-box; color: #393939; font-family: Poppins, Helvetica, sans-serif; font-size: 16px; margin: 0px 0px 10px 25px; padding: 0px;';
/**
 * Holds no width on purpose: every use appends " width: Npx;" itself, because the width is the
 * part that differs from figure to figure and is measured against the profile.
 */
const IMG_STYLE =
  'border: 0px; box-sizing: border-box; cursor: pointer; display: block; float: none; margin: 5px auto; max-width: 100%; position: relative; vertical-align: top;';
/**
 * The two URLs differ in their upload folder as well as in the file name. The accepting tests show
 * that this folder belongs to position 3 and the one in URL_B to position 24, so exchanging the
 * folders is enough to break the folder rule.
 */
const URL_A = 'https://figures.velorin.app/uploads/1658012/2000_0123456789abc.png';
const URL_B = 'https://figures.velorin.app/uploads/1658140/2000_fedcba9876543.png';

const wrap = (blocks: string[]) =>
  `<!DOCTYPE html>\n<html>\n<head>\n</head>\n<body>\n${blocks.join('\n')}\n</body>\n</html>`;

/** Light-grey heading, unbacked family: heading, section, text, figure, caption, empty paragraph. */
const LIGHTGREY_DOC = wrap([
  `<p style="${UNBACKED} text-align: center;"><span style="font-size: 14pt;"><strong><span style="background-color: lightgrey;">${NB}Test Chapter${NB}</span></strong></span></p>`,
  `<p style="${UNBACKED} text-align: center;"><span style="font-size: 14pt;"><b style="box-sizing: border-box;"><span style="background-color: lightgrey;">${NB}Early stages${NB}</span></b></span></p>`,
  `<p style="${UNBACKED}"><span style="font-size: 14pt;">Weeks 4–6: the <strong>gonad</strong> &amp; <em style="box-sizing: border-box;">duct</em> at 37 °C, <u style="box-sizing: border-box;">x &lt; y</u>.</span></p>`,
  `<p style="${UNBACKED}"><span style="font-size: 14pt;"><img class="fr-fic fr-dib" data-cke-saved-src="${URL_A}" src="${URL_A}" style="${IMG_STYLE} width: 555px;" /></span></p>`,
  `<p style="${UNBACKED}"><span style="font-size: 14pt;"><strong><em style="box-sizing: border-box;">Figure 3.1 The gonad.</em></strong></span></p>`,
  `<p style="${UNBACKED}"></p>`,
]);

/**
 * The six paragraphs are the heading, the section heading, the text, the figure, the caption and
 * the empty one. The listed code 0x2013 is the dash in "4–6"; having one wide character listed is
 * also what lets the degree sign in "37 °C" pass.
 */
const LIGHTGREY: DocumentProfile = {
  position: 3,
  dir: 'fixture_lightgrey',
  title: 'Test Chapter',
  heading: 'Test Chapter',
  characters: LIGHTGREY_DOC.length,
  paragraphs: 6,
  figures: 1,
  figureWidths: [555],
  beyondLatin1: [0x2013],
  highlight: 'lightgrey',
  family: 'unbacked',
  lineBreaks: 0,
  emptyParagraphs: 1,
  lists: [],
  allArial: false,
  blackTitle: false,
  looseStyles: false,
  noFontFamily: false,
};

/**
 * Only the opening tag: each use has to write its own closing span. It sets no font size, so text
 * in it counts as 14pt only when a sized span stands around it.
 */
const BOLD = '<span style="box-sizing: border-box; font-weight: bold;">';

/** `#d1d5d8` heading, white-backed family: a list of two items and a figure after a line break. */
const GREY_BLUE_DOC = wrap([
  `<p style="${WHITE} text-align: center;"><span style="box-sizing: border-box; font-weight: bold; font-size: 14pt;"><span style="background-color: #d1d5d8; box-sizing: border-box;">${NB}Uterine Development${NB}</span></span></p>`,
  `<p style="${WHITE}"><span style="font-size: 14pt;">The ${BOLD}paramesonephric ducts</span> fuse.</span></p>`,
  `<ul style="${LIST}">`,
  '<li style="box-sizing: border-box;"><span style="font-size: 14pt;">the fundus</span></li>',
  `<li style="box-sizing: border-box;"><span style="font-size: 14pt;">the ${BOLD}cervix</span></span></li>`,
  '</ul>',
  `<p style="${WHITE} text-align: center;"><span style="font-size: 14pt;">Week 10<br style="box-sizing: border-box;" /><img class="fr-fic fr-dib" src="${URL_B}" style="${IMG_STYLE} width: 680px;" /></span></p>`,
  `<p style="${WHITE}"><span style="font-size: 14pt;">${BOLD}<em style="box-sizing: border-box;">Figure 24.1 Fusion.</em></span></span></p>`,
]);

/**
 * Flags such as allArial and looseStyles come from LIGHTGREY through the spread, so a change to
 * those flags there also changes what this fixture is held to. The list is not among the 4
 * paragraphs; it is counted by its items in lists.
 */
const GREY_BLUE: DocumentProfile = {
  ...LIGHTGREY,
  position: 24,
  dir: 'fixture_grey_blue',
  title: 'Uterine Development',
  heading: 'Uterine Development',
  characters: GREY_BLUE_DOC.length,
  paragraphs: 4,
  figures: 1,
  figureWidths: [680],
  beyondLatin1: [],
  highlight: '#d1d5d8',
  family: 'white-backed',
  lineBreaks: 1,
  emptyParagraphs: 0,
  lists: [2],
};

/** Replaces text that must be in the fixture, so a stale case cannot pass by changing nothing. */
function swap(html: string, from: string, to: string): string {
  // Without this check, a reworded fixture would turn a mutation into a no-op, and an accepting
  // test could then pass without exercising its variant.
  if (!html.includes(from)) throw new Error(`fixture lacks ${JSON.stringify(from)}`);
  // With a string pattern only the first occurrence changes. Swapping the break between two
  // paragraphs, for example, touches only the one between the heading and the section heading.
  // Cases that must change both copies of a figure URL use replaceAll instead.
  return html.replace(from, to);
}

/**
 * Flattens each problem to "line: message", so a failing comparison shows where the validator
 * complained. The document name is dropped here and has a test of its own.
 */
const messages = (html: string, profile: DocumentProfile) =>
  validateDocument(html, profile).map((p) => `${p.line}: ${p.message}`);

describe('validateDocument', () => {
  // These two rows are the baseline for the rejecting tables: since the untouched fixtures yield
  // no problems, whatever a later case reports comes from its mutation or its profile override.
  it.each([
    ['a light-grey unbacked document', LIGHTGREY_DOC, LIGHTGREY],
    ['a #d1d5d8 white-backed document with a list and a line break', GREY_BLUE_DOC, GREY_BLUE],
  ])('accepts %s', (_name, html, profile) => {
    expect(messages(html, profile)).toEqual([]);
  });

  // Each variant changes the markup and the matching profile flag together, and resets characters
  // to the new length so that the ±10 % length rule cannot interfere.
  it('accepts the loose, black-title, all-arial and font-free variants where the profile asks for them', () => {
    // A loose document needs both edits: the heading keeps only its centring, and exactly one text
    // paragraph loses its style altogether. With just one of them, the validator would still
    // report the other.
    const loose = swap(
      swap(
        LIGHTGREY_DOC,
        `<p style="${UNBACKED} text-align: center;"><span style="font-size: 14pt;"><strong>`,
        '<p style="text-align: center;"><span style="font-size: 14pt;"><strong>',
      ),
      `<p style="${UNBACKED}"><span style="font-size: 14pt;">Weeks`,
      '<p><span style="font-size: 14pt;">Weeks',
    );
    expect(messages(loose, { ...LIGHTGREY, looseStyles: true, characters: loose.length })).toEqual([]);

    // The swap opens a black span inside the strong element and the replace after it adds the
    // closing tag. Without the second step the line would not parse, and the test would fail on
    // the nesting instead of reaching the heading check.
    const black = swap(
      LIGHTGREY_DOC,
      `<strong><span style="background-color: lightgrey;">${NB}Test`,
      `<strong><span style="color: black;"><span style="background-color: lightgrey;">${NB}Test`,
    ).replace(`Chapter${NB}</span></strong>`, `Chapter${NB}</span></span></strong>`);
    expect(messages(black, { ...LIGHTGREY, blackTitle: true, characters: black.length })).toEqual([]);

    // Every 14pt span has to change, the ones in the headings and around the figure included,
    // because the validator compares those with the arial run style once allArial is set. The
    // paragraphs keep their own font family; only the innermost family around the text counts.
    const arial = LIGHTGREY_DOC.replaceAll(
      '<span style="font-size: 14pt;">',
      '<span style="font-family: arial, helvetica, sans-serif; font-size: 14pt;">',
    );
    expect(messages(arial, { ...LIGHTGREY, allArial: true, characters: arial.length })).toEqual([]);

    // The style of the bare family: the box sizing and margin of the other families, without
    // background, colour, font family or font size.
    const bare = 'box-sizing: border-box; margin: 0px 0px 10px;';
    // The list has to go as well as the paragraph styles, since lists are accepted only in
    // white-backed documents. The expression removes the opening line, the item lines and the
    // closing line together with their line feeds, so no empty line is left behind.
    const fontFree = GREY_BLUE_DOC.replaceAll(WHITE, bare).replace(/<ul .*\n(<li.*\n)*<\/ul>\n/, '');
    expect(
      messages(fontFree, { ...GREY_BLUE, family: 'bare', lists: [], noFontFamily: true, characters: fontFree.length }),
    ).toEqual([]);
  });

  // A row holds the rule's name, the damage to the markup, the profile fields to override and a
  // fragment of the expected message. Rows whose mutation returns its input unchanged work the
  // other way round: the document stays valid and the profile is made to disagree with it.
  const lightgreyCases: [
    rule: string,
    mutate: (html: string) => string,
    profile: Partial<DocumentProfile>,
    expected: string,
  ][] = [
    // Skeleton and blocks
    ['head content', (h) => swap(h, '<head>\n</head>', '<head>\n<title>x</title>\n</head>'), {}, 'must begin with'],
    ['a line feed after </html>', (h) => `${h}\n`, {}, 'must end with'],
    ['an empty line between blocks', (h) => swap(h, '</p>\n<p', '</p>\n\n<p'), {}, 'empty line'],
    ['two blocks on one line', (h) => swap(h, '</p>\n<p', '</p><p'), {}, 'a block is one <p> element'],
    [
      'a block that is not a paragraph',
      (h) => swap(h, `<p style="${UNBACKED}"></p>`, '<div></div>'),
      {},
      'a block is one <p> element',
    ],
    [
      'an element outside the set',
      (h) => swap(h, '<em style="box-sizing: border-box;">duct</em>', '<i>duct</i>'),
      {},
      '<i> is not allowed here',
    ],
    ['a block inside a block', (h) => swap(h, '<strong>gonad</strong>', '<p>gonad</p>'), {}, '<p> is not allowed here'],
    [
      'img attributes out of order',
      (h) =>
        swap(
          h,
          `src="${URL_A}" style="${IMG_STYLE} width: 555px;"`,
          `style="${IMG_STYLE} width: 555px;" src="${URL_A}"`,
        ),
      {},
      '<img> has attributes',
    ],
    ['an alt attribute', (h) => swap(h, '<img class', '<img alt="" class'), {}, '<img> has attributes'],
    [
      'an attribute on strong',
      (h) => swap(h, '<strong>gonad', '<strong style="box-sizing: border-box;">gonad'),
      {},
      '<strong> has attributes',
    ],
    ['a void element not self-closing', (h) => swap(h, 'width: 555px;" />', 'width: 555px;">'), {}, 'self-closing'],
    ['an unclosed element', (h) => swap(h, '<strong>gonad</strong>', '<strong>gonad'), {}, 'does not close'],
    ['a comment', (h) => swap(h, 'the <strong>', 'the <!-- x --><strong>'), {}, 'malformed tag'],
    [
      'an entity other than the three escapes',
      (h) => swap(h, 'the <strong>', 'the&nbsp;<strong>'),
      {},
      'only &amp;, &lt; and &gt;',
    ],
    ['an unescaped ">" in text', (h) => swap(h, 'x &lt; y', 'x > y'), {}, '">" in text'],
    // Styles
    [
      'a declaration without its space',
      (h) => swap(h, '<span style="font-size: 14pt;">Weeks', '<span style="font-size:14pt;">Weeks'),
      {},
      'is not written "name: value;"',
    ],
    [
      'a declaration without its semicolon',
      (h) => swap(h, '<span style="font-size: 14pt;">Weeks', '<span style="font-size: 14pt">Weeks'),
      {},
      'is not written "name: value;"',
    ],
    [
      'a double space between declarations',
      (h) => swap(h, `${UNBACKED}"></p>`, `${UNBACKED.replace('; ', ';  ')}"></p>`),
      {},
      'is not written "name: value;"',
    ],
    [
      'a property outside the allow-list',
      (h) => swap(h, 'the <strong>gonad</strong>', 'the <span style="font-style: italic;">gonad</span>'),
      {},
      'property font-style',
    ],
    [
      'a value outside the allow-list',
      (h) => swap(h, `${UNBACKED}"></p>`, `${UNBACKED} text-align: left;"></p>`),
      {},
      'the value "left"',
    ],
    [
      'a span style outside the set',
      (h) =>
        swap(h, '<span style="font-size: 14pt;">Weeks', '<span style="box-sizing: border-box; font-size: 14pt;">Weeks'),
      {},
      "not one of the format's span styles",
    ],
    [
      'an em style other than box-sizing',
      (h) => swap(h, '<em style="box-sizing: border-box;">duct', '<em style="font-weight: bold;">duct'),
      {},
      "not one of the format's em styles",
    ],
    [
      'a paragraph of another family',
      (h) => swap(h, `<p style="${UNBACKED}"></p>`, `<p style="${WHITE}"></p>`),
      {},
      'white-backed family in a unbacked document',
    ],
    [
      'a paragraph without a style',
      (h) =>
        swap(
          h,
          `<p style="${UNBACKED}"><span style="font-size: 14pt;">Weeks`,
          '<p><span style="font-size: 14pt;">Weeks',
        ),
      {},
      'paragraph without a style',
    ],
    // Runs
    [
      'text outside a 14pt span',
      (h) => swap(h, `<p style="${UNBACKED}"></p>`, `<p style="${UNBACKED}">loose words</p>`),
      {},
      'outside a 14pt span',
    ],
    [
      'text in a bold span outside the sized one',
      (h) => swap(h, `<p style="${UNBACKED}"></p>`, `<p style="${UNBACKED}">${BOLD}x</span></p>`),
      {},
      'outside a 14pt span',
    ],
    // Headings
    [
      'a heading with another title',
      (h) => swap(h, `${NB}Test Chapter${NB}`, `${NB}Other Title${NB}`),
      {},
      'heading paragraph: the highlight holds "Test Chapter"',
    ],
    [
      'a heading title not framed by no-break spaces',
      (h) => swap(h, `${NB}Test Chapter${NB}`, 'Test Chapter'),
      {},
      'heading paragraph: the highlight holds',
    ],
    [
      'a heading without its bold carrier',
      (h) =>
        swap(
          h,
          `<strong><span style="background-color: lightgrey;">${NB}Test Chapter${NB}</span></strong>`,
          `<span style="background-color: lightgrey;">${NB}Test Chapter${NB}</span>`,
        ),
      {},
      'exactly one bold carrier',
    ],
    [
      'a heading with text beside its highlight',
      (h) => swap(h, `Chapter${NB}</span></strong>`, `Chapter${NB}</span> more</strong>`),
      {},
      'single chain',
    ],
    [
      'a heading that is not centred',
      (h) =>
        swap(
          h,
          `<p style="${UNBACKED} text-align: center;"><span style="font-size: 14pt;"><strong>`,
          `<p style="${UNBACKED}"><span style="font-size: 14pt;"><strong>`,
        ),
      {},
      'heading paragraph is centred',
    ],
    [
      'a heading in the other highlight',
      (h) =>
        swap(
          h,
          `<strong><span style="background-color: lightgrey;">${NB}Test`,
          `<strong><span style="background-color: #d1d5d8; box-sizing: border-box;">${NB}Test`,
        ),
      {},
      'headings are highlighted lightgrey',
    ],
    [
      'a section heading not framed by no-break spaces',
      (h) => swap(h, `${NB}Early stages${NB}`, 'Early stages'),
      {},
      'section heading: the highlighted title is framed',
    ],
    [
      'a section heading that is not centred',
      (h) =>
        swap(
          h,
          `<p style="${UNBACKED} text-align: center;"><span style="font-size: 14pt;"><b `,
          `<p style="${UNBACKED}"><span style="font-size: 14pt;"><b `,
        ),
      {},
      'heading paragraph is centred',
    ],
    [
      'a black span without the black title',
      (h) =>
        swap(
          h,
          `<strong><span style="background-color: lightgrey;">${NB}Test Chapter${NB}</span></strong>`,
          `<strong><span style="color: black;"><span style="background-color: lightgrey;">${NB}Test Chapter${NB}</span></span></strong>`,
        ),
      {},
      'black span',
    ],
    ['the black title missing', (h) => h, { blackTitle: true }, 'stands in a "color: black;" span'],
    [
      'a #d1d5d8 profile for a light-grey heading',
      (h) => h,
      { highlight: '#d1d5d8' },
      'heading paragraph: the paragraph holds one span styled',
    ],
    // Figures
    [
      'a figure on plain http',
      (h) => h.replaceAll(URL_A, URL_A.replace('https:', 'http:')),
      {},
      'is not https://figures.velorin.app/uploads/',
    ],
    [
      'a figure URL with a query',
      (h) => h.replaceAll(URL_A, `${URL_A}?v=2`),
      {},
      'is not https://figures.velorin.app/uploads/',
    ],
    [
      'a figure name in capitals',
      (h) => h.replaceAll(URL_A, URL_A.replace('abc', 'ABC')),
      {},
      'is not https://figures.velorin.app/uploads/',
    ],
    [
      'a figure on another host',
      (h) => h.replaceAll(URL_A, URL_A.replace('figures.velorin.app', 'example.org')),
      {},
      'is not https://figures.velorin.app/uploads/',
    ],
    [
      'a figure in the other upload folder',
      (h) => h.replaceAll(URL_A, URL_A.replace('1658012', '1658140')),
      {},
      'upload folder 1658140',
    ],
    [
      'a saved src that differs',
      (h) => swap(h, `data-cke-saved-src="${URL_A}"`, `data-cke-saved-src="${URL_B}"`),
      {},
      'does not repeat src',
    ],
    ['a figure width outside the list', (h) => swap(h, 'width: 555px;', 'width: 600px;'), {}, 'the value "600px"'],
    [
      'a figure of another class',
      (h) => swap(h, 'class="fr-fic fr-dib"', 'class="fr-fic"'),
      {},
      'class "fr-fic fr-dib"',
    ],
    [
      'a figure without caption',
      (h) =>
        swap(
          h,
          `<p style="${UNBACKED}"><span style="font-size: 14pt;"><strong><em style="box-sizing: border-box;">Figure 3.1 The gonad.</em></strong></span></p>\n`,
          '',
        ),
      {},
      'followed by its caption',
    ],
    [
      'a figure outside the 14pt span',
      (h) =>
        swap(swap(h, '<span style="font-size: 14pt;"><img', '<img'), 'width: 555px;" /></span>', 'width: 555px;" />'),
      {},
      'figure paragraph: the paragraph holds one span',
    ],
    [
      'text before an image without a line break',
      (h) => swap(h, '14pt;"><img', '14pt;">see<img'),
      {},
      'the image comes first',
    ],
    [
      'two figures sharing a URL',
      (h) => swap(h, `<p style="${UNBACKED}"></p>`, `${h.split('\n')[8]}\n${h.split('\n')[9]}`),
      { figures: 2, paragraphs: 8 },
      'used twice',
    ],
    [
      'a line break in a text paragraph',
      (h) => swap(h, 'at 37', `at<br style="box-sizing: border-box;" />37`),
      {},
      'line break outside a figure paragraph',
    ],
    // Measures against the profile
    ['a paragraph count off the profile', (h) => h, { paragraphs: 7 }, '6 paragraphs; the document has 7'],
    ['a figure count off the profile', (h) => h, { figures: 2 }, '1 figures; the document has 2'],
    [
      'figure widths off the profile',
      (h) => h,
      { figureWidths: [300, 555] },
      'figure widths 555; the document has 300, 555',
    ],
    [
      'an empty-paragraph count off the profile',
      (h) => h,
      { emptyParagraphs: 0 },
      '1 empty paragraphs; the document has 0',
    ],
    ['a line-break count off the profile', (h) => h, { lineBreaks: 2 }, '0 line breaks; the document has 2'],
    ['a list the profile has but the document lacks', (h) => h, { lists: [2] }, 'lists of no items'],
    [
      'an expected wide character missing',
      (h) => h,
      { beyondLatin1: [0x2013, 0x2019] },
      'U+2019 "’" are expected but do not occur',
    ],
    [
      'a wide character the profile does not list',
      (h) => swap(h, 'the <strong>', 'the’ <strong>'),
      {},
      'U+2019 "’" is not allowed',
    ],
    [
      'a degree sign in a document with no wide characters',
      (h) => h.replace('4–6', '4-6'),
      { beyondLatin1: [] },
      'U+00B0 "°" is not allowed',
    ],
    ['another Latin-1 letter', (h) => swap(h, 'gonad</strong>', 'gonadé</strong>'), {}, 'U+00E9 "é" is not allowed'],
    ['a carriage return', (h) => swap(h, '</p>\n<p', '</p>\r\n<p'), {}, 'U+000D is not allowed'],
    ['a tab', (h) => swap(h, 'the <strong>', 'the\t<strong>'), {}, 'U+0009 is not allowed'],
    ['a length beyond +10 %', (h) => h, { characters: Math.round(LIGHTGREY_DOC.length / 1.11) }, 'is outside'],
    ['a length below -10 %', (h) => h, { characters: Math.round(LIGHTGREY_DOC.length * 1.12) }, 'is outside'],
    ['runs outside arial in an all-arial document', (h) => h, { allArial: true }, 'outside an arial span'],
    [
      'an arial run in a document that is not all-arial',
      (h) =>
        swap(
          h,
          'the <strong>gonad</strong>',
          'the <span style="font-family: arial, helvetica, sans-serif;">gonad</span>',
        ),
      {},
      'arial run in a document that is not all-arial',
    ],
    [
      'a font family where none may be named',
      (h) => h,
      { noFontFamily: true },
      'font family in a document that names none',
    ],
    [
      'a loose document with a fully styled heading',
      (h) => h,
      { looseStyles: true },
      'styled "text-align: center;" only',
    ],
    [
      'a loose document without its unstyled paragraph',
      (h) => h,
      { looseStyles: true },
      '0 paragraphs without a style',
    ],
  ];

  it.each(lightgreyCases)('rejects %s', (_rule, mutate, overrides, expected) => {
    // The mutation starts from the shared constant each time. Strings are immutable, so the cases
    // cannot affect one another and may run in any order.
    const html = mutate(LIGHTGREY_DOC);
    // The length is taken after the mutation, so an edit does not trip the length rule by
    // accident. The overrides are spread last so that the two length rows can still set
    // characters: for a length of 1110, dividing by 1.11 gives a target of 1000 and an upper bound
    // of 1100, which is exceeded.
    const found = messages(html, { ...LIGHTGREY, characters: html.length, ...overrides });
    // Looks for the expected fragment among all messages, because one edit can break several
    // rules. Removing a caption, for instance, leaves the figure without one and also lowers the
    // paragraph count.
    expect(found.join('\n')).toContain(expected);
  });

  // Holds the rules that need this fixture's features: its heading form with bold and size in one
  // span, its list and its line break before an image. The columns have the same meaning as in the
  // light-grey table.
  const greyBlueCases: [
    rule: string,
    mutate: (html: string) => string,
    profile: Partial<DocumentProfile>,
    expected: string,
  ][] = [
    [
      'a light-grey heading form in a #d1d5d8 document',
      (h) =>
        swap(
          h,
          `<span style="box-sizing: border-box; font-weight: bold; font-size: 14pt;"><span style="background-color: #d1d5d8; box-sizing: border-box;">${NB}Uterine Development${NB}</span></span>`,
          `<span style="font-size: 14pt;"><strong><span style="background-color: #d1d5d8; box-sizing: border-box;">${NB}Uterine Development${NB}</span></strong></span>`,
        ),
      {},
      'the paragraph holds one span styled "box-sizing: border-box; font-weight: bold; font-size: 14pt;"',
    ],
    [
      'a list item count off the profile',
      (h) => h,
      { lists: [3] },
      'lists of 2 items; the document has lists of 3 items',
    ],
    ['a list not closed', (h) => swap(h, '</ul>\n', ''), {}, 'not closed by a line "</ul>"'],
    [
      'a list with its items on the opening line',
      (h) => swap(h, `<ul style="${LIST}">\n`, `<ul style="${LIST}">`),
      {},
      'a list opens with a line that holds only',
    ],
    [
      'a list item of another style',
      (h) =>
        swap(
          h,
          '<li style="box-sizing: border-box;"><span style="font-size: 14pt;">the fundus',
          `<li style="${LIST}"><span style="font-size: 14pt;">the fundus`,
        ),
      {},
      "not one of the format's li styles",
    ],
    [
      'a list styled as a paragraph',
      (h) => swap(h, `<ul style="${LIST}">`, `<ul style="${WHITE}">`),
      {},
      "not one of the format's ul styles",
    ],
    [
      'a figure in a list item',
      (h) => swap(h, 'the fundus', `<img class="fr-fic fr-dib" src="${URL_B}" style="${IMG_STYLE} width: 680px;" />`),
      {},
      'not allowed in a list item',
    ],
    [
      'a list in a family without a list style',
      (h) => h.replaceAll(WHITE, UNBACKED),
      { family: 'unbacked' },
      'lists stand only in white-backed documents',
    ],
    [
      'a line break not right before the image',
      (h) =>
        swap(
          h,
          `<br style="box-sizing: border-box;" /><img class="fr-fic fr-dib" src="${URL_B}" style="${IMG_STYLE} width: 680px;" />`,
          `<img class="fr-fic fr-dib" src="${URL_B}" style="${IMG_STYLE} width: 680px;" /><br style="box-sizing: border-box;" />`,
        ),
      {},
      'the image comes first',
    ],
    [
      'a br without its style',
      (h) => swap(h, '<br style="box-sizing: border-box;" />', '<br />'),
      {},
      '<br> has attributes',
    ],
  ];

  it.each(greyBlueCases)('rejects %s', (_rule, mutate, overrides, expected) => {
    const html = mutate(GREY_BLUE_DOC);
    // Overrides come last here too, so a row may replace any profile field, including the measured
    // length.
    const found = messages(html, { ...GREY_BLUE, characters: html.length, ...overrides });
    expect(found.join('\n')).toContain(expected);
  });

  it('names the document and the line of each problem', () => {
    // The edit shortens the document by 34 characters, far less than the tolerated 10 %, so the
    // profile can be used as it is and the single problem expected below really stands alone.
    const html = swap(LIGHTGREY_DOC, '<em style="box-sizing: border-box;">duct</em>', '<i>duct</i>');
    expect(validateDocument(html, LIGHTGREY, { document: 'somewhere.html' })).toEqual([
      { document: 'somewhere.html', line: 8, message: '<i> is not allowed here' },
    ]);
    expect(validateDocument(LIGHTGREY_DOC, { ...LIGHTGREY, paragraphs: 9 })).toEqual([
      { document: 'fixture_lightgrey', line: 0, message: '6 paragraphs; the document has 9' },
    ]);
  });

  it('checks figures against the host it is told', () => {
    // Both the saved URL and the src have to move to the other origin, as the validator demands
    // that they be equal. The length is measured again because the new origin is shorter.
    const local = LIGHTGREY_DOC.replaceAll('https://figures.velorin.app', 'http://127.0.0.1:4180');
    expect(
      validateDocument(local, { ...LIGHTGREY, characters: local.length }, { figureHost: 'http://127.0.0.1:4180' }),
    ).toEqual([]);
  });
});

describe('measureDocument and figureSources', () => {
  it('measure the columns of a document', () => {
    // The list and its items do not count as paragraphs, which leaves 4. The no-break spaces
    // around the title lie within Latin-1, so the list of wide characters stays empty.
    expect(measureDocument(GREY_BLUE_DOC)).toEqual({
      characters: GREY_BLUE_DOC.length,
      paragraphs: 4,
      figures: 1,
      figureWidths: [680],
      beyondLatin1: [],
    });
    // The image holds the URL twice, in data-cke-saved-src and in src, yet one entry is expected:
    // only the src attribute is read.
    expect(figureSources(LIGHTGREY_DOC)).toEqual([URL_A]);
  });
});
