/*
 * Exercises the chapter format from source text to emitted HTML. The parsing cases compare whole
 * inline trees, block shapes and issue lists, so an extra node or a second report fails them too.
 * The round-trip cases look up a profile, build a short source to fit it, and send the parsed
 * blocks through the emitter and the result through the validator. The remaining cases compare the
 * emitter's output directly: exact markup, the source line behind each output line, and figure
 * records.
 */
import { describe, expect, it } from 'vitest';
import { type DocumentProfile, profileFor } from './document_profiles';
import { emitDocument, figureFileName } from './emit_document';
import { validateDocument } from './validate_document';
import { type Block, type Inline, parseVdoc } from './vdoc';

const NB = '\u00a0';

/**
 * Parses a one-paragraph source and returns its inline tree. Issues fail the test before the tree
 * is compared, and a source that reads as a heading, list or figure throws, so a case can't pass
 * on the wrong kind of block.
 */
function inline(src: string): Inline[] {
  const { blocks, issues } = parseVdoc(src, 'x.vdoc');
  expect(issues).toEqual([]);
  const [block] = blocks;
  if (block?.kind !== 'text') throw new Error(`not a text paragraph: ${src}`);
  return block.content;
}

const b = (...children: Inline[]): Inline => ({ mark: 'bold', children });
const i = (...children: Inline[]): Inline => ({ mark: 'italic', children });
const u = (...children: Inline[]): Inline => ({ mark: 'underline', children });

describe('parseVdoc inline marks', () => {
  // The asterisk cases differ in which mark ends up outside. A run of three opens italic around
  // bold, and that order stands when `**` closes first. When a single `*` closes first, as in
  // `***a* b**`, the two are exchanged and bold becomes the outer mark.
  it.each<[string, Inline[]]>([
    ['plain & <text>', ['plain & <text>']],
    ['**bold** and *italic*', [b('bold'), ' and ', i('italic')]],
    ['***both***', [i(b('both'))]],
    ['***Figure 22.1** The sinus.*', [i(b('Figure 22.1'), ' The sinus.')]],
    ['***a* b**', [b(i('a'), ' b')]],
    ['**bold *inner***', [b('bold ', i('inner'))]],
    ['**__under__** x', [b(u('under')), ' x']],
    ['a\\*b\\_c\\\\d snake_case', ['a*b_c\\d snake_case']],
    ['~~framed~~', [`${NB}framed${NB}`]],
  ])('%s', (src, expected) => {
    expect(inline(src)).toEqual(expected);
  });

  // Each source holds one mistake and must give exactly one issue, which also proves that parsing
  // stops there instead of adding follow-up reports such as an unclosed mark.
  it.each([
    ['**unclosed', 'unclosed bold mark'],
    ['**a *b** c*', 'marks must nest'],
    ['****', 'run of 4 asterisks'],
    ['a \\n b', 'a backslash escapes only'],
    ['empty ** ** mark', 'empty bold mark'],
  ])('reports %s', (src, message) => {
    const { issues } = parseVdoc(`# Title\n\n${src}`, 'c.vdoc');
    expect(issues).toEqual([{ file: 'c.vdoc', line: 3, message: expect.stringContaining(message) }]);
  });
});

describe('parseVdoc blocks', () => {
  it('reads every kind of line, groups list items and numbers figures', () => {
    const src = [
      '# Bladder Development',
      '## ~~Early~~ *stages*',
      '^ centred',
      'plain',
      '!figure 680',
      '^!figure 555 :: after *it*',
      '!figure 472 << Title',
      '!figure 549 <<',
      '- one',
      '',
      '- two',
      '~',
    ].join('\n');
    const { blocks, issues } = parseVdoc(src, 'x.vdoc');
    expect(issues).toEqual([]);
    // Reduces each block to the fields under test. Inline content is left out because the mark
    // cases cover it.
    const shape = blocks.map((block: Block) =>
      block.kind === 'figure'
        ? [block.kind, block.line, block.n, block.width, block.form, block.centred]
        : block.kind === 'list'
          ? [block.kind, block.line, block.items.map((item) => item.line)]
          : [block.kind, block.line],
    );
    expect(shape).toEqual([
      ['heading', 1],
      ['section', 2],
      ['text', 3],
      ['text', 4],
      ['figure', 5, 1, 680, 'alone', false],
      ['figure', 6, 2, 555, 'textAfter', true],
      ['figure', 7, 3, 472, 'textBefore', false],
      ['figure', 8, 4, 549, 'breakBefore', false],
      ['list', 9, [9, 11]],
      ['empty', 12],
    ]);
  });

  it.each([
    ['!figure wide', 'malformed figure line'],
    ['!figure 555 :', 'malformed figure line'],
    ['### deeper', 'a heading line starts with'],
    ['^centred', 'a centred paragraph is written'],
    ['## **bold** title', 'no bold marks inside'],
    ['# *Marked*', 'the heading is plain text'],
  ])('reports the line of %s', (line, message) => {
    const { issues } = parseVdoc(`# Title\ntext\n${line}`, 'c.vdoc');
    expect(issues).toEqual([{ file: 'c.vdoc', line: 3, message: expect.stringContaining(message) }]);
  });
});

/** A small source in the shape a profile asks for, with its measured columns. */
function sourceFor(profile: DocumentProfile): { src: string; profile: DocumentProfile } {
  // Each entry must stay a single source line, because the paragraph count below is taken from
  // this array.
  const lines = [
    `# ${profile.heading}`,
    '## Early stages',
    'Text with **bold**, *italic*, ***both*** and __under__ & <more>.',
  ];
  if (profile.lists.length) lines.push('- first item', '- second **item**');
  lines.push(profile.lineBreaks ? '!figure 680 << A line' : '!figure 680', '***Figure 1.1** A caption.*');
  lines.push('^ A centred closing line.', 'The last plain paragraph.');
  if (profile.emptyParagraphs) lines.push('~');
  const src = lines.join('\n');
  // List items are not counted as paragraphs. Without the optional `~` line the count is 7:
  // heading, section, text, figure, caption, centred line and last line. With it the count is 8.
  const paragraphs = lines.filter((l) => !l.startsWith('- ')).length;
  return {
    src,
    profile: {
      ...profile,
      paragraphs,
      figures: 1,
      figureWidths: [680],
      beyondLatin1: [],
      lists: profile.lists.length ? [2] : [],
      lineBreaks: profile.lineBreaks ? 1 : 0,
      emptyParagraphs: profile.emptyParagraphs ? 1 : 0,
    },
  };
}

describe('emitDocument', () => {
  // One chapter of each kind the generator has to treat differently.
  it.each([
    'introductionto_velorin', // rubik, black title
    'vertebral_column_development', // line breaks
    'sternum_development', // loose styles
    'pancreas_development', // bare family, all arial
    'suprarenal_gland_development', // b-heading rotation, all arial
    'spleen_development', // empty paragraph
    'bladder_development', // #d1d5d8, white-backed
    'uterine_development', // list
    'uterine_tube_development', // bare, no font family
  ])('writes a document of %s that passes the validator', (dir) => {
    const base = profileFor(dir) as DocumentProfile;
    const { src, profile } = sourceFor(base);
    const parsed = parseVdoc(src, `${dir}.vdoc`);
    expect(parsed.issues).toEqual([]);
    const { html } = emitDocument(parsed.blocks, profile);
    // The length is taken from the HTML just written, since this short source doesn't have the
    // length recorded for the real chapter. The other measured values come from sourceFor.
    expect(validateDocument(html, { ...profile, characters: html.length })).toEqual([]);
  });

  it('writes the exact markup of runs, headings and figures', () => {
    const profile = profileFor('bladder_development') as DocumentProfile;
    const parsed = parseVdoc('# Bladder Development\n***x*** & y~~z\n!figure 680\n- item', 'b.vdoc');
    const { html, sourceLines, figures } = emitDocument(parsed.blocks, profile);
    const P =
      'background-color: white; box-sizing: border-box; color: #393939; font-family: Poppins, Helvetica, sans-serif; font-size: 16px; margin: 0px 0px 10px;';
    const url = 'https://figures.velorin.app/uploads/1658140/2000_d1b1f444a1fc2.png';
    // The slice drops five lines before the body and two after it. What is left is three
    // paragraphs and the three lines of the list. Bold is written outside `em` here, although the
    // parser nests `***x***` as italic around bold.
    expect(html.split('\n').slice(5, -2)).toEqual([
      `<p style="${P} text-align: center;"><span style="box-sizing: border-box; font-weight: bold; font-size: 14pt;"><span style="background-color: #d1d5d8; box-sizing: border-box;">${NB}Bladder Development${NB}</span></span></p>`,
      `<p style="${P}"><span style="font-size: 14pt;"><span style="box-sizing: border-box; font-weight: bold;"><em style="box-sizing: border-box;">x</em></span> &amp; y${NB}z</span></p>`,
      `<p style="${P}"><span style="font-size: 14pt;"><img class="fr-fic fr-dib" src="${url}" style="border: 0px; box-sizing: border-box; cursor: pointer; display: block; float: none; margin: 5px auto; max-width: 100%; position: relative; vertical-align: top; width: 680px;" /></span></p>`,
      expect.stringMatching(/^<ul style="[^"]+">$/),
      '<li style="box-sizing: border-box;"><span style="font-size: 14pt;">item</span></li>',
      '</ul>',
    ]);
    expect(sourceLines).toEqual([0, 0, 0, 0, 0, 1, 2, 3, 4, 4, 4, 0, 0]);
    expect(figures).toEqual([
      {
        dir: 'bladder_development',
        n: 1,
        position: 22,
        width: 680,
        url,
        png: 'uploads/1658140/2000_d1b1f444a1fc2.png',
      },
    ]);
  });

  it('repeats src in data-cke-saved-src up to position 19 only, and names figures apart', () => {
    const src = '# Kidney and Ureter Development\n!figure 300\ncaption';
    const early = emitDocument(
      parseVdoc(src, 'k.vdoc').blocks,
      profileFor('kidneyand_ureter_development') as DocumentProfile,
    );
    // The back-reference requires both attributes to hold the same address, without the test
    // having to spell it out.
    expect(early.html).toMatch(/data-cke-saved-src="(.+?)" src="\1"/);
    // The name must depend on both the directory and the figure number, so each is varied while
    // the other is held fixed.
    expect(figureFileName('a', 1)).not.toBe(figureFileName('a', 2));
    expect(figureFileName('a', 1)).not.toBe(figureFileName('b', 1));
  });
});
