/*
 * Mounts small chapter documents in a real browser and checks the computed styles, box positions
 * and loaded font faces that come out. A case wraps its markup with chapterDocument, awaits
 * mountDocument and measures under the root it gets back. Elements are found by the text they
 * hold, then turned into viewport boxes that are compared with one another, so the page's own
 * offset drops out. The style table pairs its markup with a check function that runs once the
 * mount has resolved. unmountAll runs after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { chapterDocument, mountDocument, unmountAll } from './mount_for_test';

/**
 * The 10px bottom margin is the gap the spacing cases measure, and #393939 is the rgb(57, 57, 57)
 * of the colour case. Changing either here breaks those numbers.
 */
const WHITE_BACKED =
  'background-color: white; box-sizing: border-box; color: #393939; font-family: Poppins, Helvetica, sans-serif; font-size: 16px; margin: 0px 0px 10px;';
const RUBIK =
  'box-sizing: border-box; color: #393939; font-family: Rubik, Roboto, arial, sans-serif; font-size: 16px; margin: 0px 0px 10px;';
/**
 * The left indent comes from the 25px margin alone. With no padding, an item starts exactly at the
 * left edge of its list.
 */
const LIST =
  'background-color: white; box-sizing: border-box; color: #393939; font-family: Poppins, Helvetica, sans-serif; font-size: 16px; margin: 0px 0px 10px 25px; padding: 0px;';
/**
 * Written as an escape so that it cannot be mistaken for an ordinary space in the fixtures.
 */
const NBSP = '\u00a0';

afterEach(unmountAll);

/**
 * Answers the parent of the first text node, in document order, that contains the string. The
 * match is by substring, so a marker must not also occur in earlier text. It throws instead of
 * answering null, so a lost run fails with its own name.
 */
function byId(root: HTMLElement, id: string): HTMLElement {
  // Ids do not survive sanitising, so fixtures mark their runs with distinct text.
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    // The direct parent is the innermost element: "Twice" inside b and strong gives the strong,
    // not the b.
    if (node.nodeValue?.includes(id) && node.parentElement) return node.parentElement;
  }
  throw new Error(`no run holds "${id}"`);
}

function rect(element: Element): DOMRect {
  return element.getBoundingClientRect();
}

/**
 * Measures the characters from start up to but not including end. A range that spans two lines
 * gives one box around both, so callers keep each range within a line.
 */
function textRect(textNode: Text, start: number, end: number): DOMRect {
  const range = document.createRange();
  range.setStart(textNode, start);
  range.setEnd(textNode, end);
  return range.getBoundingClientRect();
}

describe('HtmlDocumentView styles', () => {
  it.each<[string, string, (root: HTMLElement) => void]>([
    [
      'defaults: 14 px dark sans-serif text with body line height',
      '<p>Plain</p>',
      (root) => {
        const style = getComputedStyle(byId(root, 'Plain'));
        expect(style.fontSize).toBe('14px');
        // Zero digits means within half a pixel of 20. A line height of "normal" would parse to
        // NaN and fail.
        expect(Number.parseFloat(style.lineHeight)).toBeCloseTo(20, 0);
        expect(style.color).toBe('rgba(0, 0, 0, 0.87)');
        expect(style.fontFamily).toBe('sans-serif');
        expect(style.fontWeight).toBe('400');
      },
    ],
    [
      'a 14pt run draws 14 px inside a 16px paragraph',
      `<p style="${WHITE_BACKED}">Sixteen <span style="font-size: 14pt;">Fourteen</span></p>`,
      (root) => {
        const run = byId(root, 'Fourteen');
        // In plain CSS 14pt computes to about 18.67px (14 × 96 / 72), so 14px shows that the view
        // reads the unit its own way.
        expect(getComputedStyle(run).fontSize).toBe('14px');
        expect(getComputedStyle(byId(root, 'Sixteen')).fontSize).toBe('16px');
        const reference = document.createElement('span');
        reference.textContent = 'Fourteen';
        reference.style.setProperty('font-size', '14px');
        // The reference goes into the same parent, so it inherits the same family and weight and
        // only the size is under test.
        run.parentElement?.append(reference);
        expect(rect(run).width).toBeCloseTo(rect(reference).width, 1);
        expect(rect(run).height).toBeCloseTo(rect(reference).height, 1);
      },
    ],
    [
      'bold from strong, b and a bold span; italic em; underline u',
      '<p><strong>Strong</strong> <b style="box-sizing: border-box;">Bee</b> <span style="box-sizing: border-box; font-weight: bold;">Heavy</span> <em>Slanted</em> <u>Under</u></p>',
      (root) => {
        for (const id of ['Strong', 'Bee', 'Heavy']) expect(getComputedStyle(byId(root, id)).fontWeight).toBe('700');
        expect(getComputedStyle(byId(root, 'Slanted')).fontStyle).toBe('italic');
        expect(getComputedStyle(byId(root, 'Under')).textDecorationLine).toBe('underline');
      },
    ],
    [
      'nested bold, italic and underline combine, and bold inside bold stays 700',
      '<p><span style="font-size: 14pt;"><strong><em><u>All</u></em></strong> <b><strong>Twice</strong></b></span></p>',
      (root) => {
        const all = byId(root, 'All');
        expect(getComputedStyle(all).fontWeight).toBe('700');
        expect(getComputedStyle(all).fontStyle).toBe('italic');
        // Weight and slant reach the innermost element by inheritance, but text-decoration-line
        // does not inherit. The underline has to be set on the element that holds the text itself.
        expect(getComputedStyle(all).textDecorationLine).toBe('underline');
        // Under the usual "bolder" rule a second bold level inside 700 would compute to 900.
        expect(getComputedStyle(byId(root, 'Twice')).fontWeight).toBe('700');
      },
    ],
    [
      'named and hex colours, paragraph and run backgrounds',
      `<p style="${WHITE_BACKED}">Grey <span style="color: black;">Black</span> <span style="background-color: lightgrey;">Light</span> <span style="background-color: #d1d5d8; box-sizing: border-box;">Blue</span></p>`,
      (root) => {
        const paragraph = byId(root, 'Grey');
        expect(getComputedStyle(paragraph).color).toBe('rgb(57, 57, 57)');
        expect(getComputedStyle(paragraph).backgroundColor).toBe('rgb(255, 255, 255)');
        expect(getComputedStyle(byId(root, 'Black')).color).toBe('rgb(0, 0, 0)');
        expect(getComputedStyle(byId(root, 'Light')).backgroundColor).toBe('rgb(211, 211, 211)');
        expect(getComputedStyle(byId(root, 'Blue')).backgroundColor).toBe('rgb(209, 213, 216)');
      },
    ],
    [
      'font families: the bundled faces by name, arial and Helvetica as the platform sans-serif',
      `<p style="${WHITE_BACKED}">Pop <span style="font-family: arial, helvetica, sans-serif; font-size: 14pt;">Ari</span></p><p style="${RUBIK}">Rub</p>`,
      (root) => {
        // Families that are not bundled fall out of the list: "Poppins, Helvetica, sans-serif"
        // leaves Poppins and the generic family.
        expect(getComputedStyle(byId(root, 'Pop')).fontFamily).toBe('Poppins, sans-serif');
        expect(getComputedStyle(byId(root, 'Ari')).fontFamily).toBe('sans-serif');
        expect(getComputedStyle(byId(root, 'Rub')).fontFamily).toBe('Rubik, sans-serif');
      },
    ],
    [
      'centring puts the run in the middle of the line',
      `<p style="${WHITE_BACKED} text-align: center;"><span style="font-size: 14pt;">Centred</span></p>`,
      (root) => {
        const run = rect(byId(root, 'Centred'));
        const line = rect(root);
        // Equal gaps alone would also hold for a run that fills the line, with 0 on both sides.
        // This bound rules that out.
        expect(run.left - line.left).toBeGreaterThan(50);
        expect(run.left - line.left).toBeCloseTo(line.right - run.right, 0);
      },
    ],
    [
      'paragraph margins separate blocks and count in the height',
      `<p style="${WHITE_BACKED}">First</p>\n<p style="box-sizing: border-box; margin: 0px 0px 10px;">Second</p>`,
      (root) => {
        const first = rect(byId(root, 'First'));
        const second = rect(byId(root, 'Second'));
        expect(first.top).toBe(rect(root).top);
        // Exactly 10 also shows that the newline between the two paragraphs makes no box of its
        // own.
        expect(second.top - first.bottom).toBe(10);
        // The last margin must stay inside the root. If it collapsed through the bottom edge, this
        // difference would be 0.
        expect(rect(root).bottom - second.bottom).toBe(10);
        // The view is as tall as its document and leaves the scrolling to the page.
        expect(rect(root.parentElement as HTMLElement).height).toBe(rect(root).height);
        expect(getComputedStyle(root).overflowY).toBe('visible');
      },
    ],
    [
      'a list is indented 25 px with bullets outside its text',
      `<ul style="${LIST}">\n<li style="box-sizing: border-box;">One</li>\n<li style="box-sizing: border-box;">Two</li>\n</ul>`,
      (root) => {
        const list = byId(root, 'One').parentElement as HTMLElement;
        const item = byId(root, 'One');
        expect(rect(list).left - rect(root).left).toBe(25);
        expect(rect(item).left).toBe(rect(list).left);
        expect(getComputedStyle(item).display).toBe('list-item');
        expect(getComputedStyle(item).listStyleType).toBe('disc');
        expect(getComputedStyle(item).listStylePosition).toBe('outside');
        expect(rect(byId(root, 'Two')).top).toBe(rect(item).bottom);
        expect(rect(root).bottom - rect(list).bottom).toBe(10);
      },
    ],
    [
      'a line break starts a new line; an empty paragraph adds no room (its margins collapse)',
      `<p style="${WHITE_BACKED}">Above<br style="box-sizing: border-box;" />Below</p>\n<p style="${WHITE_BACKED}"></p>\n<p style="${WHITE_BACKED}">After</p>`,
      (root) => {
        const paragraph = byId(root, 'Above');
        // The br splits the paragraph's text into two nodes, and the filter leaves the br itself
        // out.
        const [above, below] = [...paragraph.childNodes].filter((node): node is Text => node instanceof Text);
        if (!above || !below) throw new Error('the paragraph lost its text');
        // Text boxes follow the font's height, not the line height, so neighbouring lines may
        // overlap a little. One pixel is allowed.
        expect(textRect(below, 0, 5).top).toBeGreaterThanOrEqual(textRect(above, 0, 5).bottom - 1);
        const empty = paragraph.nextElementSibling as HTMLElement;
        expect(rect(empty).height).toBe(0);
        // The 10px below the first paragraph and the 10px of the empty one collapse into a single
        // 10, not 20.
        expect(rect(byId(root, 'After')).top - rect(paragraph).bottom).toBe(10);
      },
    ],
  ])('%s', async (_, blocks, check) => {
    const { root } = await mountDocument(chapterDocument(blocks));
    check(root);
  });

  it('keeps its dark text in a dark-themed page', async () => {
    const { column, root } = await mountDocument(chapterDocument('<p>Dark</p>'));
    // Colour inherits, so text without a colour of its own would turn white here.
    column.style.setProperty('color', 'white');
    column.style.setProperty('color-scheme', 'dark');
    expect(getComputedStyle(byId(root, 'Dark')).color).toBe('rgba(0, 0, 0, 0.87)');
  });

  it('loads the bundled Poppins and Rubik faces the documents use', async () => {
    // Draws a run in each of the four faces: r regular, b bold, i italic, bi bold italic. Browsers
    // fetch a face only when some text uses it, so a missing run would leave its face unloaded.
    const runs = (family: string) =>
      `<p style="${family}"><span style="font-size: 14pt;">r<strong>b</strong><em>i<strong>bi</strong></em></span></p>`;
    await mountDocument(chapterDocument(runs(WHITE_BACKED), runs(RUBIK)));
    // Faces still being fetched have the status "loading" and would be filtered out below.
    await document.fonts.ready;
    // Gives entries such as "Poppins 700 italic". Some browsers report the family with its quotes,
    // so these are stripped.
    const loaded = [...document.fonts]
      .filter((face) => face.status === 'loaded')
      .map((face) => `${face.family.replace(/['"]/g, '')} ${face.weight} ${face.style}`);
    for (const family of ['Poppins', 'Rubik']) {
      for (const face of ['400 normal', '700 normal', '400 italic', '700 italic']) {
        expect(loaded).toContain(`${family} ${face}`);
      }
    }
  });
});

describe('HtmlDocumentView white space', () => {
  it('frames a highlighted title with its no-break spaces, and covers only the text', async () => {
    const { root } = await mountDocument(
      chapterDocument(
        `<p style="${WHITE_BACKED} text-align: center;"><span style="font-size: 14pt;"><strong><span style="background-color: lightgrey;">${NBSP}Breast Development${NBSP}</span></strong></span></p>`,
      ),
    );
    const highlight = byId(root, 'Breast');
    const text = highlight.firstChild as Text;
    // Leaves out the first and last characters, the two no-break spaces, to measure the visible
    // title alone.
    const title = textRect(text, 1, text.length - 1);
    const lit = rect(highlight);
    expect(lit.left).toBeLessThan(title.left - 2);
    expect(lit.right).toBeGreaterThan(title.right + 2);
    // The background hugs its text: a highlight drawn on the whole line would be as wide as the
    // root.
    expect(lit.width).toBeLessThan(rect(root).width / 2);
  });

  it.each([
    ['no-break spaces do not collapse', `a${NBSP}${NBSP}${NBSP}${NBSP}b`, 'greater'],
    ['ordinary white space collapses to one space', 'a  \n   b', 'equal'],
  ])('%s', async (_, spaced, expected) => {
    const { root } = await mountDocument(
      chapterDocument(
        `<p><span style="font-size: 14pt;">${spaced}</span></p>`,
        '<p><span style="font-size: 14pt;">a b</span></p>',
      ),
    );
    const [run, single] = [...root.querySelectorAll('span')].map((span) => rect(span).width);
    // Four no-break spaces against one ordinary space leave three extra widths, which must come to
    // more than 5px.
    if (expected === 'greater') expect(run).toBeGreaterThan((single ?? 0) + 5);
    else expect(run).toBeCloseTo(single ?? 0, 1);
  });

  it('never breaks a line at a no-break space', async () => {
    const { column, root } = await mountDocument(
      chapterDocument(
        `<p><span style="font-size: 14pt;">Somites Neural${NBSP}tube</span></p>`,
        '<p><span style="font-size: 14pt;">Somites Neural tube</span></p>',
      ),
    );
    const runs = [...root.querySelectorAll('span')];
    // Just too narrow for the whole line, wide enough for "Neural tube" alone.
    column.style.setProperty('width', `${Math.ceil(rect(runs[0] as Element).width) - 5}px`);
    // In "Somites Neural tube" the offsets are Somites 0–7, Neural 8–14 and tube 15–19. Comparing
    // tops tells which words share a line.
    const [kept, broken] = runs.map((span) => {
      const text = span.firstChild as Text;
      return { neural: textRect(text, 8, 14).top, tube: textRect(text, 15, 19).top };
    });
    // The control: with an ordinary space the narrowed column does split the two words. Without
    // this, the next check could pass in a column that is too wide.
    expect(broken?.tube).toBeGreaterThan(broken?.neural ?? 0);
    expect(kept?.tube).toBe(kept?.neural);
    // The line still had to break somewhere, so it breaks before "Neural" and carries both words
    // down.
    expect(kept?.neural).toBeGreaterThan(textRect(runs[0]?.firstChild as Text, 0, 7).top);
  });
});
