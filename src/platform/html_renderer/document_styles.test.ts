import { describe, expect, it } from 'vitest';
import { allowedDeclarations, type StyleTarget, splitDeclarations } from './document_styles';

describe('allowedDeclarations', () => {
  it.each<[string, StyleTarget, string]>([
    // The paragraph and list families of the chapter documents.
    [
      'background-color: white; box-sizing: border-box; color: #393939; font-family: Poppins, Helvetica, sans-serif; font-size: 16px; margin: 0px 0px 10px; text-align: center;',
      'block',
      'background-color: white; color: #393939; font-family: Poppins, sans-serif; font-size: 1rem; margin: 0px 0px 10px; text-align: center;',
    ],
    [
      'box-sizing: border-box; color: #393939; font-family: Rubik, Roboto, arial, sans-serif; font-size: 16px; margin: 0px 0px 10px;',
      'block',
      'color: #393939; font-family: Rubik, sans-serif; font-size: 1rem; margin: 0px 0px 10px;',
    ],
    ['margin: 0px 0px 10px 25px; padding: 0px;', 'list', 'margin: 0px 0px 10px 25px; padding: 0px;'],
    // Points are logical pixels, written in rem so that they follow the reader's text size.
    ['font-size: 14pt;', 'inline', 'font-size: 0.875rem;'],
    [
      'font-family: arial, helvetica, sans-serif; font-size: 14pt;',
      'inline',
      'font-family: sans-serif; font-size: 0.875rem;',
    ],
    ['box-sizing: border-box; font-weight: bold;', 'inline', 'font-weight: bold;'],
    ['background-color: #D1D5D8; box-sizing: border-box;', 'inline', 'background-color: #d1d5d8;'],
    ['color: black;', 'inline', 'color: black;'],
    // The figure style keeps only what sizes and spaces the figure.
    [
      'border: 0px; box-sizing: border-box; cursor: pointer; display: block; float: none; margin: 5px auto; max-width: 100%; position: relative; vertical-align: top; width: 555px;',
      'figure',
      'margin: 5px auto; width: 555px;',
    ],
    // Block-only properties do not reach inline runs, nor list padding paragraphs.
    ['margin: 0px; text-align: center; padding: 0px; font-size: 14pt;', 'inline', 'font-size: 0.875rem;'],
    ['padding: 0px;', 'block', ''],
    // Anything outside the grammar goes, the rest of the style stays.
    ['background-color: url(https://evil.example/x.png); color: black;', 'inline', 'color: black;'],
    ['background-image: url(https://evil.example/x.png); font-weight: bold;', 'inline', 'font-weight: bold;'],
    ['width: expression(alert(1)); margin: 5px auto;', 'figure', 'margin: 5px auto;'],
    ['color: red !important; font-size: 14px !important;', 'inline', ''],
    ['color: rgb(1, 2, 3); color: red;', 'inline', ''],
    ['font-family: Comic Sans MS, sans-serif;', 'inline', ''],
    // Names every object answers to are no entries of the tables.
    ['font-family: constructor;', 'inline', ''],
    ['font-family: __proto__, sans-serif;', 'inline', ''],
    ['font-family: toString; font-size: 14pt;', 'inline', 'font-size: 0.875rem;'],
    ['constructor: black; __proto__: red; hasOwnProperty: 1px;', 'block', ''],
    ['font-family: "Poppins";', 'inline', 'font-family: Poppins, sans-serif;'],
    ['font-size: 400px; font-size: -3px;', 'inline', ''],
    ['position: fixed; display: none; width: 9999px;', 'block', ''],
    ['margin: 1px 2px 3px 4px 5px;', 'block', ''],
    ['margin: auto;', 'block', ''],
    ['width: 50%;', 'figure', ''],
    // A later declaration of the same property wins, as in CSS.
    ['font-size: 16px; font-size: 14pt;', 'inline', 'font-size: 0.875rem;'],
    ['COLOR: BLACK;', 'inline', 'color: black;'],
  ])('%s (%s)', (style, target, expected) => {
    const kept = allowedDeclarations(style, target)
      .map(({ property, value }) => `${property}: ${value};`)
      .join(' ');
    expect(kept).toBe(expected);
  });
});

describe('splitDeclarations', () => {
  it('does not split inside quotes or parentheses', () => {
    expect(splitDeclarations(`font-family: "a;color: red"; background: url(x;color: blue); color: black`)).toEqual([
      ['font-family', '"a;color: red"'],
      ['background', 'url(x;color: blue)'],
      ['color', 'black'],
    ]);
  });
});
