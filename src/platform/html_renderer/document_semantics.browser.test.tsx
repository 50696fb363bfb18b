import { afterEach, describe, expect, inject, it } from 'vitest';
import { page } from 'vitest/browser';
import { chapterDocument, mountDocument, unmountAll } from './mount_for_test';

/** How long a figure may take to settle: the default second is short on a machine busy with other suites. */
const FIGURE_WAIT = { timeout: 10_000 };

const HOST = inject('figureHost');
const FIGURE = `${HOST}/uploads/9000001/2000_f1a0000000001.png`;
const NBSP = '\u00a0';
const PARAGRAPH =
  'box-sizing: border-box; color: #393939; font-family: Poppins, Helvetica, sans-serif; font-size: 16px; margin: 0px 0px 10px;';
const CENTRED = `${PARAGRAPH} text-align: center;`;

afterEach(unmountAll);

/** The title paragraph in its `#d1d5d8` form. */
const title = (text: string) =>
  `<p style="${CENTRED}"><span style="box-sizing: border-box; font-weight: bold; font-size: 14pt;"><span style="background-color: #d1d5d8; box-sizing: border-box;">${NBSP}${text}${NBSP}</span></span></p>`;
/** A section heading in its `lightgrey` form, the bold carrier a `strong`. */
const section = (text: string) =>
  `<p style="${CENTRED}"><span style="font-size: 14pt;"><strong><span style="background-color: lightgrey;">${NBSP}${text}${NBSP}</span></strong></span></p>`;
const text = (inner: string, style = PARAGRAPH) =>
  `<p style="${style}"><span style="font-size: 14pt;">${inner}</span></p>`;
const image = `<img class="fr-fic fr-dib" src="${FIGURE}" style="border: 0px; display: block; margin: 5px auto; width: 300px;" />`;
const figure = (before = '', after = '') => text(`${before}${image}${after}`);
const caption = (inner: string) => text(`<em><strong>${inner}</strong></em>`);

type Case = [
  name: string,
  blocks: string[],
  headings: Array<[level: number, name: string]>,
  figureNames: string[],
  figures: number,
];

const CASES: Case[] = [
  [
    'the title paragraph is level 1 and section headings level 2; bold or highlighted text alone is no heading',
    [
      title('Bladder Development'),
      text('Body text.'),
      section('The urogenital sinus'),
      text('<strong>Bold, centred, unhighlighted</strong>', CENTRED),
      text('<strong><span style="background-color: lightgrey;">Bold, highlighted, left</span></strong>'),
      text('<span style="background-color: lightgrey;">Highlighted, centred, not bold</span>', CENTRED),
      text(`<strong><span style="background-color: lightgrey;">Half</span></strong> plain`, CENTRED),
      section('Anomalies'),
    ],
    [
      [1, 'Bladder Development'],
      [2, 'The urogenital sinus'],
      [2, 'Anomalies'],
    ],
    [],
    0,
  ],
  [
    'a heading-form paragraph further down is a section, and a plain first paragraph is no title',
    [text('Opening words.'), section('Overview')],
    [[2, 'Overview']],
    [],
    0,
  ],
  [
    'a figure takes the next paragraph as its name, white space collapsed',
    [title('Face Development'), figure(), caption(`Figure 30.1${NBSP}${NBSP}The   face\nat week 5.`)],
    [[1, 'Face Development']],
    ['Figure 30.1 The face at week 5.'],
    1,
  ],
  [
    'caption text after the image in its own paragraph is the name, not the paragraph after',
    [figure('', ' <em>Figure 2.1 Somites and sclerotomes.</em>'), text('The next paragraph is body text.')],
    [],
    ['Figure 2.1 Somites and sclerotomes.'],
    1,
  ],
  [
    'a line of text before the image is no caption; the next paragraph is',
    [
      figure('<strong>Curvatures of the column</strong><br />'),
      caption('Figure 2.5 Fetal primary curve.'),
      figure('<br />'),
      caption('Figure 2.6 Adult curvatures.'),
    ],
    [],
    ['Figure 2.5 Fetal primary curve.', 'Figure 2.6 Adult curvatures.'],
    2,
  ],
  [
    'a figure followed by a heading, another figure, an empty paragraph or nothing is decorative',
    [figure(), section('Next section'), figure(), figure(), `<p style="${PARAGRAPH}"></p>`, figure()],
    [[2, 'Next section']],
    [],
    4,
  ],
  [
    'a caption in a block built after its figure still names it',
    [
      ...Array.from({ length: 15 }, (_, i) => text(`Paragraph ${i + 1}.`)),
      figure(),
      caption('Figure 9.9 Built later.'),
    ],
    [],
    ['Figure 9.9 Built later.'],
    1,
  ],
];

describe('document semantics', () => {
  it.each(CASES)('%s', async (_, blocks, headings, figureNames, figures) => {
    const { root } = await mountDocument(chapterDocument(...blocks), { figureHost: HOST });
    await expect.poll(() => root.closest<HTMLElement>('.html-document-view')?.dataset.complete).toBe('true');
    const slots = [...root.querySelectorAll<HTMLElement>('.html-document__figure')];
    expect(slots).toHaveLength(figures);
    await expect.poll(() => slots.every((slot) => slot.dataset.state === 'loaded'), FIGURE_WAIT).toBe(true);

    const view = page.elementLocator(root);
    expect(view.getByRole('heading').elements()).toHaveLength(headings.length);
    for (const [level, name] of headings) {
      expect(view.getByRole('heading', { level, name, exact: true }).elements()).toHaveLength(1);
    }
    // Decorative figures (an empty alt) are no images to assistive technology.
    expect(view.getByRole('img').elements()).toHaveLength(figureNames.length);
    for (const name of figureNames) {
      expect(view.getByRole('img', { name, exact: true }).elements()).toHaveLength(1);
    }
  });

  it('draws a heading paragraph exactly as before: still a paragraph, with its own look', async () => {
    const { root } = await mountDocument(chapterDocument(title('Bladder Development')), { figureHost: HOST });
    const heading = root.querySelector('p');
    expect(heading?.getAttribute('role')).toBe('heading');
    const style = getComputedStyle(heading as Element);
    expect([style.fontSize, style.fontWeight, style.marginBottom, style.textAlign]).toEqual([
      '16px',
      '400',
      '10px',
      'center',
    ]);
  });
});
