import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { chapterDocument, mountDocument, SKELETON_END, unmountAll } from './mount_for_test';

const HOST = inject('figureHost');
/** Every address a hostile fixture names holds this word, so any request for one shows up. */
const CANARY = 'canary';
const FAILED_FIGURE =
  '<span class="html-document__figure" data-state="failed" style="margin-left: auto; margin-right: auto;"></span>';
const SET_FLAG = 'window.__hostile = true; parent.__hostile = true;';

declare global {
  var __hostile: boolean | undefined;
}

beforeEach(() => {
  globalThis.__hostile = undefined;
  // The test runner's own modules fill the default buffer; entries past it would go unseen.
  performance.setResourceTimingBufferSize(100_000);
  performance.clearResourceTimings();
});
afterEach(unmountAll);

const CASES: Array<[name: string, body: string, expected: string]> = [
  ['a script', `<p>Text<script>${SET_FLAG}</script></p>`, '<p>Text</p>'],
  [
    'event handlers, ids and classes',
    `<p onclick="${SET_FLAG}" onmouseover="${SET_FLAG}" id="x" class="y" style="color: black;">Click</p>`,
    '<p style="color: black;">Click</p>',
  ],
  ['a javascript: link', `<p><a href="javascript:${SET_FLAG}">link</a> text</p>`, '<p>link text</p>'],
  ['a javascript: figure', `<p><img src="javascript:${SET_FLAG}" /></p>`, `<p>${FAILED_FIGURE}</p>`],
  [
    'a figure of another host with an error handler',
    `<p><img src="https://${CANARY}.example/uploads/1234567/2000_0123456789abc.png" onerror="${SET_FLAG}" /></p>`,
    `<p>${FAILED_FIGURE}</p>`,
  ],
  [
    'a data: figure',
    `<p><img src="data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' onload='${SET_FLAG}'/%3E" /></p>`,
    `<p>${FAILED_FIGURE}</p>`,
  ],
  ['unknown elements keep their text', '<div><p>In a div</p><marquee>moving</marquee></div>', '<p>In a div</p>moving'],
  [
    'escaped markup stays text',
    '<p>&lt;script&gt;alert(1)&lt;/script&gt;</p>',
    '<p>&lt;script&gt;alert(1)&lt;/script&gt;</p>',
  ],
  ['a comment', '<!-- note --><p>After</p>', '<p>After</p>'],
  [
    'a style sheet',
    `<p><style>p { background: url(${HOST}/uploads/${CANARY}-sheet.png) }</style>Styled</p>`,
    '<p>Styled</p>',
  ],
  [
    'url() and expression() in styles',
    `<p style="background-image: url(${HOST}/uploads/${CANARY}-bg.png); width: expression(alert(1)); color: black;">Bg</p>`,
    '<p style="color: black;">Bg</p>',
  ],
  [
    'a run that tries to cover the page',
    '<p><span style="position: fixed; top: 0; left: 0; width: 100vw; height: 100vh; z-index: 9; font-size: 14pt;">Overlay</span></p>',
    '<p><span style="font-size: 0.875rem;">Overlay</span></p>',
  ],
  [
    'frames, objects and embeds',
    `<iframe srcdoc="<script>${SET_FLAG}</script>"></iframe><iframe src="${HOST}/uploads/${CANARY}-frame"></iframe><object data="${HOST}/uploads/${CANARY}-object">fallback</object><embed src="${HOST}/uploads/${CANARY}-embed">`,
    '',
  ],
  [
    'SVG and MathML',
    `<svg onload="${SET_FLAG}"><image href="${HOST}/uploads/${CANARY}-svg.png" /><script>${SET_FLAG}</script></svg><math><mi>x</mi></math>`,
    '',
  ],
  [
    'a template and noscript',
    `<template><img src="x" onerror="${SET_FLAG}"></template><noscript><img src="x" onerror="${SET_FLAG}"></noscript>`,
    '',
  ],
  [
    'links, meta refresh and base',
    `<link rel="stylesheet" href="${HOST}/uploads/${CANARY}.css"><meta http-equiv="refresh" content="0; url=https://${CANARY}.example/"><base href="https://${CANARY}.example/">`,
    '',
  ],
  [
    'a form',
    `<form action="https://${CANARY}.example/"><input name="q" value="v" autofocus onfocus="${SET_FLAG}"><button>Send</button></form>`,
    '',
  ],
  [
    'media elements',
    `<video src="${HOST}/uploads/${CANARY}.mp4" autoplay></video><audio src="${HOST}/uploads/${CANARY}.mp3" autoplay></audio><picture><source srcset="${HOST}/uploads/${CANARY}-source.png"></picture>`,
    '',
  ],
  [
    'formatting tags left open are not reopened in every later paragraph',
    '<p><b class="a"><b class="b"><b class="c"><b class="d">x</p><p>y</p>',
    '<p><b><b><b><b>x</b></b></b></b></p><p>y</p>',
  ],
  [
    'an element nested past any document depth keeps its text',
    `<p>${'<span>'.repeat(200)}deep${'</span>'.repeat(200)}shallow</p>`,
    `<p>${'<span>'.repeat(63)}deep${'</span>'.repeat(63)}shallow</p>`,
  ],
];

describe('hostile documents', () => {
  it.each(CASES)('%s', async (_, body, expected) => {
    const { root } = await mountDocument(chapterDocument(body), { figureHost: HOST });
    expect(root.innerHTML.trim()).toBe(expected);
  });

  it('drops what a head holds', async () => {
    const html = `<!DOCTYPE html>\n<html>\n<head>\n<title>Title</title><style>body { color: red }</style><script>${SET_FLAG}</script>\n</head>\n<body>\n<p>Body</p>${SKELETON_END}`;
    const { root } = await mountDocument(html, { figureHost: HOST });
    expect(root.innerHTML.trim()).toBe('<p>Body</p>');
  });

  it.each([
    ['margins wider than the page', '<p style="margin: 0px 9999px;">', '</p>'],
    // Thirty levels: past the page's width, within the renderer's depth.
    ['lists nested past the page width', '<ul><li>'.repeat(30), '</li></ul>'.repeat(30)],
  ])('text squeezed by %s still sets several letters a line', async (_, open, close) => {
    const letters = 400;
    const { root } = await mountDocument(chapterDocument(`${open}${'m'.repeat(letters)}${close}`), {
      figureHost: HOST,
    });
    const run = root.querySelector('p, li:not(:has(li))') as HTMLElement;
    expect(run.textContent).toHaveLength(letters);
    const lines = run.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(run).lineHeight);
    // At one letter a line, a long text takes seconds to lay out.
    expect(lines).toBeLessThan(letters / 10);
  });

  it.each([
    ['Thai, written without spaces', 'การพัฒนาของตัวอ่อนมนุษย์'.repeat(400)],
    ['emoji families', '\u{1f468}\u200d\u{1f469}\u200d\u{1f467}'.repeat(500)],
    ['one letter over and over', 'w'.repeat(5000)],
  ])('gives a long run of %s break opportunities between its clusters, its text unchanged', async (_, run) => {
    const { root } = await mountDocument(chapterDocument(`<p>before ${run} after</p>`), { figureHost: HOST });
    // A run this long may make its paragraph heavy enough to be drawn in pieces, some built later: read them all.
    await expect.poll(() => root.closest<HTMLElement>('.html-document-view')?.dataset.complete).toBe('true');
    const paragraphs = Array.from(root.querySelectorAll('p'));
    expect(paragraphs.map((p) => p.textContent).join('')).toBe(`before ${run} after`);
    const breaks = root.querySelectorAll('wbr');
    // A piece ends a line too: a run costly to draw may be cut into pieces short enough to need no `wbr`.
    expect(breaks.length + paragraphs.length - 1).toBeGreaterThan(run.length / 50);
    const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    for (const wbr of Array.from(breaks)) {
      const before = wbr.previousSibling?.textContent ?? '';
      const after = wbr.nextSibling?.textContent ?? '';
      const joined = [...segmenter.segment(before.slice(-16) + after.slice(0, 16))];
      expect(joined.some((segment) => segment.index === Math.min(16, before.length))).toBe(true);
    }
    // Every line is set, none runs past the column.
    for (const paragraph of paragraphs) expect(paragraph.scrollWidth).toBeLessThanOrEqual(paragraph.clientWidth + 1);
  });

  it('runs nothing and requests nothing but its own figures', async () => {
    const figure = `${HOST}/uploads/9000001/2000_f1a0000000001.png`;
    // The one real figure comes last, so by the time it has loaded every other
    // request the document could have caused would have been made.
    const html = chapterDocument(...CASES.map(([, body]) => body), `<p><img src="${figure}" /></p>`);
    const { root } = await mountDocument(html, { figureHost: HOST });
    // A long document finishes building after its first blocks; wait for all of it.
    await expect.poll(() => root.closest<HTMLElement>('.html-document-view')?.dataset.complete).toBe('true');
    const slots = root.querySelectorAll<HTMLElement>('.html-document__figure');
    // Figures are shown a few a frame: on a busy machine that may take more than a second.
    await expect.poll(() => slots[slots.length - 1]?.dataset.state, { timeout: 10_000 }).toBe('loaded');
    await new Promise((settled) => requestAnimationFrame(() => requestAnimationFrame(settled)));

    expect(globalThis.__hostile).toBeUndefined();
    const requested = performance.getEntriesByType('resource').map((entry) => entry.name);
    expect(requested.filter((name) => name.includes(CANARY))).toEqual([]);
    expect(requested).toContain(figure);
    expect(root.querySelectorAll('[onclick], [onerror], [onload], [href], a, script, iframe, object, svg').length).toBe(
      0,
    );
  });
});
