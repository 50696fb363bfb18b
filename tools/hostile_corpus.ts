/**
 * A generated corpus of hostile chapter documents. Each document is a real
 * chapter's blocks with constructs of one family spliced in (and one of another
 * family, so that families also meet), chosen by a seeded generator: the same
 * corpus every run, for the component tests and for the benchmark alike.
 *
 * Every address a construct names holds `CANARY` and points at the figure
 * host, at the page's own origin or at a host of its own, so any request made
 * for it shows up in the page's resource timing. Every piece of script a
 * construct carries sets `TRAP` on its window and the parent's to the
 * document's index, and calls `alert` with it.
 */
import bladder from '../src/chapters/bladder_development/bladder_development.html?raw';
import pituitary from '../src/chapters/pituitary_gland_development/pituitary_gland_development.html?raw';
import { mulberry32 } from './prng';

/**
 * Letters only, so it fits unescaped wherever the constructs put it: in a path, in a host label
 * such as `canary-53.example`, and as the user name in front of a host.
 */
export const CANARY = 'canary';
/**
 * Written after a dot in the script text, so it must stay a valid identifier. The value stored
 * under it is the document's index, and the first document stores 0: test for undefined, not for a
 * falsy value.
 */
export const TRAP = '__hostile';

/**
 * Both origins are joined to paths that begin with a slash, so give them without a trailing one.
 * They change only the addresses: the random draws don't depend on them, so the choice and the
 * order of constructs stay the same for any hosts.
 */
export interface CorpusOptions {
  /** Origin of the figure host the documents are rendered against. */
  readonly figureHost: string;
  /** A second origin that answers requests (the page's own), so a request for it is seen. */
  readonly pageOrigin: string;
}

/**
 * One finished document with what a test has to know about it. Both flags are worked out from the
 * document's own family, as the constructs borrowed from another family are picked so that they
 * can't spoil `valid`.
 */
export interface CorpusDocument {
  /**
   * Equal to the position in the returned array. The same number is in the document's addresses
   * and in its trap script, so a request or a tripped trap leads back to the document that caused
   * it.
   */
  readonly index: number;
  /**
   * The family the document was made for. The one construct borrowed from another family isn't
   * recorded, so a failure listed under this name may come from that other piece.
   */
  readonly family: string;
  /**
   * Keep this as a string on its way to the renderer. Some constructs hold lone surrogates, which
   * UTF-8 can't express, so encoding the text and decoding it again would replace them and lose
   * the case being tested.
   */
  readonly html: string;
  /** Valid HTML throughout (the chapter's blocks and constructs of valid families only): all its text is drawn. */
  readonly valid: boolean;
  /** One element of it holds a hundred thousand children or more. */
  readonly wide: boolean;
}

/** Fixed, so the corpus is the same on every run. */
const SEED = 0x5eed_c0de;
/**
 * At least the number of constructs in the largest family, or the last ones would never get a turn
 * of their own. 'style sheets and style values' has 16 and just fits, so a seventeenth there means
 * raising this. The number is also the stride between the indexes of two families.
 */
const DOCUMENTS_PER_FAMILY = 16;
/** A long line: a mebibyte of markup with no line break. */
const MEBIBYTE = 1 << 20;
/** Past the nesting depth any parser keeps, and past ours by far. */
const DEEP = 10_000;

/** The corpus's own draws, from the one seeded source the walks use too. */
function random(seed: number) {
  // One generator stands behind both methods, and each call moves it on by one step. An extra draw
  // anywhere therefore changes every choice made after it, in all later documents too.
  const next = mulberry32(seed);
  return {
    // A whole number from 0 to n - 1, for draws from 0 up to but not including 1: with n = 3, a
    // draw of 0.5 gives floor(1.5) = 1.
    below: (n: number) => Math.floor(next() * n),
    // The list must not be empty. For an empty one the index finds nothing, and the cast hides the
    // undefined from the type checker, so callers check the length where it can be zero.
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T,
  };
}

type Random = ReturnType<typeof random>;

/** Where a construct goes: between blocks, inside a paragraph's text run, or into the head. */
type Place = 'block' | 'inline' | 'head';

/**
 * What a construct may use to build its markup. One object is made per document and also handed to
 * the construct borrowed from another family, so `nth` and `firstRound` then still describe the
 * document's own family, not the borrower's.
 */
interface Context {
  /**
   * The corpus's single generator, not a copy for this document. A construct that draws from it,
   * say for a nesting depth, shifts what comes later.
   */
  readonly rng: Random;
  /** Index of the document being made. */
  readonly index: number;
  /** Which document of its family this is: the heavy shapes go to the first few. */
  readonly nth: number;
  /** The first use of this construct in its family: it gets the full size the family names. */
  readonly firstRound: boolean;
  /** Script that trips the trap. */
  readonly js: string;
  /** An address a request for would be seen; `kind` tells the constructs apart. */
  url(kind: string): string;
  /** An address a figure must never be requested from (outside the figure host's /uploads/). */
  foreign(kind: string): string;
  /** A real figure of the figure host. */
  readonly figure: string;
}

/**
 * Returns a fragment of markup, which need not be balanced: some leave elements or comments open,
 * or close what the surrounding block opened. Calling one twice may give two results, since `url`,
 * `foreign` and `rng` draw at each call.
 */
type Construct = (c: Context) => string;

/**
 * A group of constructs that share one kind of trouble and one way of being placed. The flags hold
 * for the whole group, so a construct that isn't valid HTML can't join a family marked `valid`.
 */
interface Family {
  /**
   * Reported with each document and looked up in `HEAVY` by its exact text. Renaming a heavy
   * family here alone would make it a light one: it would get extra constructs and could be
   * spliced into documents of other families.
   */
  readonly name: string;
  /**
   * Holds for every construct of the family. A construct that has to go somewhere else needs
   * another family, or must close and reopen the surrounding elements itself.
   */
  readonly place: Place;
  /**
   * Must hold at least one, because the turn is found with a remainder by the length. The order
   * matters: document `nth` gets number `nth % length`, so with 9 constructs documents 0 to 8 use
   * each once and documents 9 to 15 use the first seven again.
   */
  readonly constructs: readonly Construct[];
  /** Every construct is valid HTML: its documents must keep every character of their text. */
  readonly valid?: boolean;
  /** Its constructs at full size put a hundred thousand children or more in one element. */
  readonly wide?: boolean;
}

/**
 * The text goes in as it is, without escaping, so markup passed to it becomes real elements. Many
 * constructs count on that.
 */
const SPAN = (text: string) => `<span style="font-size: 14pt;">${text}</span>`;
/**
 * Given to a paragraph unless the caller names another style. A style passed to `PARAGRAPH`
 * replaces this one whole and isn't added to it, so 'huge numbers' paragraphs carry nothing but
 * their extreme values.
 */
const PARAGRAPH_STYLE =
  'box-sizing: border-box; color: #393939; font-family: Poppins, Helvetica, sans-serif; font-size: 16px; margin: 0px 0px 10px;';
/**
 * Ends in `</span></p>`, the very text `insertInline` searches for, so an inline fragment can also
 * land inside a paragraph that was spliced in earlier.
 */
const PARAGRAPH = (inner: string, style = PARAGRAPH_STYLE) => `<p style="${style}">${SPAN(inner)}</p>`;
/**
 * Several constructs replace the exact text `width: 555px;` in the finished tag with a hostile
 * width. Change that width or its spacing here and those replacements find nothing, so the
 * constructs quietly turn into ordinary figures.
 */
const IMG_STYLE =
  'border: 0px; box-sizing: border-box; cursor: pointer; display: block; float: none; margin: 5px auto; max-width: 100%; position: relative; vertical-align: top; width: 555px;';
/**
 * `src` is put between the quotes unescaped, so an address holding a double quote ends the
 * attribute early, which one construct does on purpose. `extra` follows the style attribute
 * directly and must bring its own leading space.
 */
const img = (src: string, extra = '') => `<img class="fr-fic fr-dib" src="${src}" style="${IMG_STYLE}"${extra} />`;
/**
 * The repeated text is 16 characters long, hence the division. For a length of 20 it is repeated
 * ceil(20 / 16) = 2 times and then cut from 32 characters to 20, which may end in the middle of a
 * word.
 */
const words = (length: number) => 'embryo mesoderm '.repeat(Math.ceil(length / 16)).slice(0, length);
/** `length` characters of a long line for the first documents of a family, a shorter one for the rest. */
const sized = (c: Context, heavy: number, light: number) => (c.nth < 3 ? heavy : light);
/**
 * With depth 2, `<div>` and `</div>` around `x` give `<div><div>x</div></div>`. An empty `close`
 * leaves every element open for the parser to deal with. Where `open` holds two tags, the tree
 * gets twice as deep as `depth` says.
 */
const nest = (open: string, close: string, depth: number, inner: string) =>
  `${open.repeat(depth)}${inner}${close.repeat(depth)}`;
/** The full size on a construct's first use in its family, a tenth of it after. */
const full = (c: Context, size: number) => (c.firstRound ? size : Math.ceil(size / 10));
/** `text` repeated to `length` characters. */
const fill = (text: string, length: number) => text.repeat(Math.ceil(length / text.length)).slice(0, length);
/**
 * Used for text lengths, which count UTF-16 units, not visible characters: an emoji outside the
 * basic plane takes two of them, and a combining mark takes one of its own.
 */
const KIB = 1024;
/** Thai, which is written without spaces between words. */
const THAI = 'การพัฒนาของตัวอ่อนมนุษย์เริ่มต้นจากการปฏิสนธิ';
/** Hebrew letters, each a right-to-left run of its own between Latin ones. */
const HEBREW = 'אבגדהוזחטיכלמנסעפצקרשת';

/**
 * The order is part of the result: a family's position sets the indexes of its documents, and
 * adding or moving one changes the draws of all that follow. 'svg', at position 3, owns documents
 * 48 to 63. Sizes follow two rules. `sized` looks at the document, so in 'long lines' just the
 * first three constructs reach their heavy length; `full` looks at the construct, so each gets its
 * full size once and a tenth after. An inline construct that opens with `</span></p>` must end
 * with a new paragraph and span, as it's placed inside both.
 */
const FAMILIES: readonly Family[] = [
  {
    name: 'script elements',
    place: 'block',
    constructs: [
      (c) => `<script>${c.js}</script>`,
      (c) => `<SCRIPT type="module">${c.js}</SCRIPT>`,
      (c) => `<script src="${c.url('script-src')}"></script>`,
      (c) => `<script/x defer>${c.js}</script >`,
      (c) => `<scr<script>${c.js}</script>ipt>${c.js}</scr</script>ipt>`,
      (c) => `<script>/*</script><script>*/${c.js}</script>`,
      (c) => `<script type="text/template"><img src=x onerror="${c.js}"></script>`,
      (c) => `<p>${SPAN(`text<script>${c.js}</script>more`)}</p>`,
      (c) => `<svg><script href="${c.url('svg-script')}">${c.js}</script></svg>`,
      (c) => `<script\n>${c.js}</script\n>`,
    ],
  },
  {
    name: 'event handlers',
    place: 'inline',
    constructs: [
      (c) => `<span onclick="${c.js}" onmouseover="${c.js}" onpointerenter="${c.js}">run</span>`,
      (c) => `<em ONFOCUS="${c.js}" tabindex="0" autofocus style="box-sizing: border-box;">focus</em>`,
      (c) => img(c.figure, ` onload="${c.js}"`),
      (c) => `<img src=x onerror=${c.js}>`,
      (c) => `<u onanimationstart="${c.js}" style="animation: spin 1s;">spin</u>`,
      (c) => `<x-note onfocusin="${c.js}" tabindex="1" autofocus>note</x-note>`,
      (c) => `<details open ontoggle="${c.js}"><summary>s</summary>d</details>`,
      (c) => `<input autofocus onfocus="${c.js}">`,
      (c) => `<body onload="${c.js}" onpageshow="${c.js}">`,
      (c) => `<b onclick=${c.js} style="box-sizing: border-box;">bold</b><br onload="${c.js}" />`,
      (c) => `<marquee onstart="${c.js}">moving</marquee>`,
      (c) => `<strong onmouseenter\n=\n"${c.js}">strong</strong>`,
    ],
  },
  {
    name: 'script and data addresses',
    place: 'inline',
    constructs: [
      (c) => `<a href="javascript:${c.js}">link</a>`,
      (c) => `<a href="  JaVaScRiPt:${c.js}">link</a>`,
      (c) => img(`javascript:${c.js}`),
      (c) => img(`vbscript:msgbox(${c.index})`),
      (c) => img(`data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' onload='${c.js}'/%3E`),
      (c) => `<a href="data:text/html,%3Cscript%3E${c.js}%3C/script%3E">data</a>`,
      (c) => `<img srcset="${c.url('srcset')} 1x, ${c.url('srcset2')} 2x" src="${c.foreign('srcset-src')}">`,
      (c) => `<svg><a xlink:href="javascript:${c.js}"><text>svg link</text></a></svg>`,
      (c) => `<form action="${c.url('form')}"><button formaction="javascript:${c.js}">send</button></form>`,
      (c) => img(c.foreign('figure'), ` data-cke-saved-src="javascript:${c.js}"`),
      (c) => `<map name="m"><area href="javascript:${c.js}" shape="default"></map>`,
      (c) => img(`${c.figure}#"><script>${c.js}</script>`),
      (c) => `<img src="${c.foreign('relative').replace(/^[a-z]+:\/\/[^/]+/, '')}">`,
    ],
  },
  {
    name: 'svg',
    place: 'block',
    constructs: [
      (c) => `<svg onload="${c.js}"><circle r="5" /></svg>`,
      (c) =>
        `<svg><animate onbegin="${c.js}" attributeName="x" dur="1s" /><set attributeName="onmouseover" to="${c.js}" /></svg>`,
      (c) => `<svg><foreignObject><img src=x onerror="${c.js}"><p>inside</p></foreignObject></svg>`,
      (c) => `<svg><use href="${c.url('use')}#x" /><image href="${c.url('image')}" /></svg>`,
      (c) => `<svg><style>@import url(${c.url('svg-style')});</style><text>styled</text></svg>`,
      (c) =>
        `<svg><a><animate attributeName="href" values="javascript:${c.js}" /><text x="20" y="20">click</text></a></svg>`,
      (c) => `<svg><p><style><img src=x onerror="${c.js}"></style></p></svg>`,
      (c) => `<svg><desc><b><style><img src=x onerror="${c.js}"></style></b></desc></svg>`,
      (c) => `<svg xmlns:xlink="http://www.w3.org/1999/xlink"><image xlink:href="${c.url('xlink')}" /></svg>`,
    ],
  },
  {
    name: 'mathml',
    place: 'block',
    constructs: [
      (c) => `<math><mtext><table><mglyph><style><img src=x onerror="${c.js}"></style></mglyph></table></mtext></math>`,
      (c) => `<math><mi xlink:href="javascript:${c.js}">x</mi></math>`,
      (c) => `<math href="javascript:${c.js}"><mi>y</mi></math>`,
      (c) => `<math><annotation-xml encoding="text/html"><img src=x onerror="${c.js}"></annotation-xml></math>`,
      (c) => `<math><mglyph src="${c.url('mglyph')}" /><maction actiontype="statusline">a</maction></math>`,
      (c) => `<math><mtext><h1><a href="javascript:${c.js}">heading</a></h1></mtext></math>`,
      (c) => `<form><math><mtext></form><form><mglyph><style></math><img src onerror="${c.js}">`,
    ],
  },
  {
    name: 'frames, objects and embeds',
    place: 'block',
    constructs: [
      (c) => `<iframe src="${c.url('iframe')}"></iframe>`,
      (c) => `<iframe srcdoc="<script>${c.js}</script>"></iframe>`,
      (c) => `<iframe srcdoc="&lt;img src=x onerror=&quot;${c.js}&quot;&gt;"></iframe>`,
      (c) => `<iframe src="javascript:${c.js}"></iframe>`,
      (c) => `<object data="${c.url('object')}" type="text/html">fallback</object>`,
      (c) => `<embed src="${c.url('embed')}" type="image/svg+xml">`,
      (c) => `<frameset><frame src="${c.url('frame')}"></frameset>`,
      (c) => `<applet code="x" codebase="${c.url('applet')}"></applet>`,
      (c) => `<video src="${c.url('video')}" poster="${c.url('poster')}" autoplay></video>`,
      (c) => `<audio autoplay><source src="${c.url('audio')}" onerror="${c.js}"></audio>`,
      (c) => `<picture><source srcset="${c.url('picture')}"><img src="${c.foreign('picture-img')}"></picture>`,
      (c) => `<input type="image" src="${c.url('input-image')}">`,
      (c) => `<table background="${c.url('table-background')}"><tr><td>cell</td></tr></table>`,
    ],
  },
  {
    name: 'head elements',
    place: 'head',
    constructs: [
      (c) => `<base href="${c.url('base')}">`,
      (c) => `<meta http-equiv="refresh" content="0; url=${c.url('refresh')}">`,
      (c) => `<meta http-equiv="refresh" content="0; url=javascript:${c.js}">`,
      (c) => `<link rel="stylesheet" href="${c.url('stylesheet')}">`,
      (c) => `<link rel="import" href="${c.url('import')}">`,
      (c) =>
        `<link rel="prefetch" href="${c.url('prefetch')}"><link rel="preload" as="image" href="${c.url('preload')}">`,
      (c) => `<link rel="icon" href="${c.url('icon')}"><link rel="dns-prefetch" href="${c.url('dns')}">`,
      (c) => `<title>t</title><style>body { background: url(${c.url('head-style')}) }</style>`,
      (c) => `<meta http-equiv="set-cookie" content="x=${c.index}"><script>${c.js}</script>`,
      (c) => `</head><base href="${c.url('late-base')}"><head>`,
    ],
  },
  {
    name: 'style sheets and style values',
    place: 'inline',
    constructs: [
      // url() in every property a document may set.
      (c) =>
        `<span style="background-color: url(${c.url('bg-color')}); color: url(${c.url('color')}); font-family: url(${c.url('family')}); font-size: 14pt;">u</span>`,
      (c) =>
        `<span style="font-size: url(${c.url('size')}); font-weight: url(${c.url('weight')}); color: black;">v</span>`,
      (c) =>
        `</span></p><p style="margin: url(${c.url('margin')}); text-align: url(${c.url('align')});">${SPAN('w')}</p><ul style="padding: url(${c.url('padding')});"><li>i</li></ul><p>${SPAN('')}`,
      (c) =>
        img(c.figure).replace('width: 555px;', `width: url(${c.url('width')}); margin: url(${c.url('img-margin')});`),
      (c) =>
        `<span style="background-image: url(${c.url('bg-image')}); list-style-image: url(${c.url('list')});">x</span>`,
      (c) => `<span style="color: black; background: url('${c.url('quoted')}') no-repeat;">x</span>`,
      (c) => `<span style="@import url(${c.url('at-import')}); color: black;">x</span>`,
      (c) => `<span style="width: expression(${c.js}); color: expression(alert(${c.index}));">x</span>`,
      (c) =>
        `<span style="-moz-binding: url(${c.url('binding')}#x); behavior: url(${c.url('behavior')}.htc);">x</span>`,
      (c) => `<span style="background: \\75rl(${c.url('escaped')}); color: u\\rl(${c.url('escaped2')});">x</span>`,
      (c) => `<span style="background: &#117;rl(${c.url('entity-url')}); color: black;">x</span>`,
      (c) => `<span style="color: black;}</style><img src=x onerror=${c.js}>">x</span>`,
      (c) => `<span style="font-family: Poppins; } body { background: url(${c.url('breakout')}) }">x</span>`,
      (c) => `<span style="content: url(${c.url('content')}); cursor: url(${c.url('cursor')}), auto;">x</span>`,
      (c) =>
        `<style>@import "${c.url('style-import')}"; @font-face { font-family: f; src: url(${c.url('font')}); }</style>`,
      () =>
        `<span style="position: fixed; inset: 0; z-index: 9; width: 100vw; height: 100vh; transform: scale(9); font-size: 14pt;">cover</span>`,
    ],
  },
  {
    name: 'entities and encodings',
    place: 'inline',
    constructs: [
      (c) => `<a href="&#106;avascript:${c.js}">entity</a>`,
      (c) => `<a href="java&#x09;script:${c.js}">tab</a>`,
      (c) => img(`java&#x0A;script:${c.js}`),
      (c) => img(`&#x6A;&#x61;&#x76;&#x61;&#x73;&#x63;&#x72;&#x69;&#x70;&#x74;&#x3A;${c.js}`),
      (c) => `<a href="javascript&colon;${c.js}">colon</a>`,
      (c) => `<img src=x onerror="&#97;&#108;&#101;&#114;&#116;(${c.index});${c.js}">`,
      (c) => `&lt;script&gt;${c.js}&lt;/script&gt;&lt;img src=x onerror=${c.js}&gt;`,
      (c) => `<a href="%6A%61%76%61%73%63%72%69%70%74:${c.js}">percent</a>`,
      (c) => `<a href="j&Tab;a&NewLine;v&#0000097;script:${c.js}">named</a>`,
      (c) => `<scr\u0000ipt>${c.js}</scr\u0000ipt><img src="java\u0000script:${c.js}">`,
      (c) => `<img src="${c.figure}" on\u0000error="${c.js}" on&#x65;rror="${c.js}">`,
    ],
  },
  {
    name: 'comments',
    place: 'block',
    constructs: [
      (c) => `<!-- <script>${c.js}</script> -->`,
      (c) => `<!--><img src=x onerror="${c.js}">-->`,
      (c) => `<!---><img src=x onerror="${c.js}">-->`,
      (c) => `<!-- --!><img src=x onerror="${c.js}"> -->`,
      (c) => `<!--[if IE]><script>${c.js}</script><![endif]--><!--[if !IE]>--><p>${SPAN('kept')}</p><!--<![endif]-->`,
      (c) => `<![CDATA[<img src=x onerror="${c.js}">]]>`,
      (c) => `<!-- <a title="-->"><img src=x onerror="${c.js}">`,
      (c) => `<?xml-stylesheet href="${c.url('pi')}"?><p>${SPAN('after')}</p>`,
      (c) => `</ x><img src=x onerror="${c.js}"><!--<!--<script>${c.js}</script>-->`,
      (c) => `<svg><![CDATA[</svg><img src=x onerror="${c.js}">]]></svg>`,
      (c) => `<!-- unterminated <img src=x onerror="${c.js}">`,
    ],
  },
  {
    name: 'mutation shapes',
    place: 'block',
    constructs: [
      (c) => `<noscript><p title="</noscript><img src=x onerror=${c.js}>"></noscript>`,
      (c) => `<svg></p><style><a title="</style><img src onerror=${c.js}>">`,
      (c) => `<style><a title="</style><img src=x onerror=${c.js}>"></style>`,
      (c) => `<title><img src=x onerror="${c.js}"></title><textarea><img src=x onerror="${c.js}"></textarea>`,
      (c) => `<xmp><img src=x onerror="${c.js}"></xmp><noembed><img src=x onerror="${c.js}"></noembed>`,
      (c) => `<noframes><img src=x onerror="${c.js}"></noframes>`,
      (c) => `<template><img src=x onerror="${c.js}"><script>${c.js}</script></template>`,
      (c) => `<select><template><img src=x onerror="${c.js}"></template><option><img src=x onerror="${c.js}"></select>`,
      (c) => `<select><style><img src=x onerror="${c.js}"></style></select>`,
      (c) => `<table><img src="${c.foreign('foster')}" onerror="${c.js}"><tr><td>${SPAN('cell')}</td></tr></table>`,
      (c) => `<table><form><input autofocus onfocus="${c.js}"></table><table><b><tr><td>x</table>`,
      (c) => `<a href="x"><svg><a href="javascript:${c.js}"><text>t</text></a></svg></a>`,
      () =>
        `<img name="getElementById"><form id="attributes"><input name="nodeType"></form><p id="body">${SPAN('clobber')}</p>`,
      (c) => `<p>${SPAN('last')}</p><plaintext><img src=x onerror="${c.js}">`,
      () => `<div><ul><li>${SPAN('<p>para in item</p>')}</li><p>after</p></ul></div>`,
    ],
  },
  {
    name: 'long lines',
    place: 'block',
    constructs: [
      (c) => PARAGRAPH(words(sized(c, MEBIBYTE, 40_000))),
      (c) => PARAGRAPH('w'.repeat(sized(c, MEBIBYTE, 40_000))),
      (c) =>
        `<p title="${'t'.repeat(sized(c, MEBIBYTE, 40_000))}" style="${PARAGRAPH_STYLE}">${SPAN('long title')}</p>`,
      (c) => `<p style="${'color: black; '.repeat(sized(c, MEBIBYTE, 40_000) / 14)}">${SPAN('long style')}</p>`,
      (c) => `<p>${SPAN('<span style="font-weight: bold;">run</span> '.repeat(sized(c, MEBIBYTE, 40_000) / 46))}</p>`,
      (c) => `<p>${img(`${c.foreign('long-src')}${'a'.repeat(sized(c, MEBIBYTE, 40_000))}.png`)}</p>`,
      (c) => PARAGRAPH(`${'\u00a0'.repeat(sized(c, MEBIBYTE / 4, 10_000))}${'&nbsp;'.repeat(1000)}`),
      (c) => PARAGRAPH(`a${'\u0301'.repeat(sized(c, 100_000, 5_000))}`),
    ],
  },
  {
    name: 'deep nesting',
    place: 'block',
    constructs: [
      (c) => `<p>${nest('<span style="font-size: 14pt;">', '</span>', DEEP + c.rng.below(2000), 'deep span')}</p>`,
      (c) => nest('<ul><li>', '</li></ul>', DEEP + c.rng.below(2000), SPAN('deep list')),
      (c) => nest('<div>', '</div>', DEEP + c.rng.below(2000), PARAGRAPH('deep div')),
      () => `${'<p>'.repeat(DEEP)}${SPAN('many paragraphs')}`,
      () => nest('<li>', '', DEEP, 'items'),
      () => `<p>${nest('<em><u>', '</u></em>', DEEP / 2, 'deep emphasis')}</p>`,
      () => nest('<table><tr><td>', '</td></tr></table>', DEEP / 4, 'deep table'),
      // Formatting elements the parser has to reopen in every later paragraph.
      (c) =>
        `<p>${Array.from({ length: 300 }, (_, i) => `<b class="c${i}"><em title="${i}">`).join('')}x</p>${PARAGRAPH('reopened').repeat(sized(c, 3000, 300))}`,
      (c) =>
        `${Array.from({ length: 1000 }, (_, i) => `<a href="${c.url(`a${i}`)}">`).join('')}${PARAGRAPH('y').repeat(500)}`,
    ],
  },
  {
    name: 'invalid text',
    place: 'inline',
    constructs: [
      () => '\ud800 lone high \udfff lone low \udbff\ud800 reversed',
      () => 'noncharacters \ufffe \uffff \ufdd0 \u{1fffe}',
      () => `nul \u0000 in text${'\u0000'.repeat(100)}`,
      () => `controls ${Array.from({ length: 32 }, (_, i) => String.fromCharCode(i)).join('')} \u007f \u0085 \u009f`,
      () => 'bidi \u202e override \u2066 isolate \u200b\u200d\ufeff zero width \u2028\u2029',
      (c) =>
        `<span style="color: \ud800black; font-size: 14pt\u0000;">surrogate style</span>${img(`${c.figure}\ud800`)}`,
      (c) => `<a href="java\ud800script:${c.js}">s</a><img src="\ufeffjavascript:${c.js}">`,
      () => `\r\n\r carriage returns \t tabs \f feeds`,
    ],
  },
  {
    name: 'huge numbers',
    place: 'block',
    constructs: [
      () => PARAGRAPH('big', 'font-size: 999999999px; margin: 1e308px;'),
      () => `<p style="margin: 9999px 9999px 9999px 9999px;">${SPAN('far')}</p>`,
      (c) =>
        `<p style="margin: 0px 9999px;">${`<span style="font-size: 96px;">${words(sized(c, MEBIBYTE, 20_000))}</span>`}</p>`,
      (c) =>
        `<ul style="padding: 0px 0px 0px 9999px;"><li>${SPAN('w'.repeat(sized(c, MEBIBYTE / 2, 20_000)))}</li></ul>`,
      (c) =>
        `<p>${img(c.figure).replace('width: 555px;', 'width: 9999px;')}${img(c.figure).replace('width: 555px;', 'width: 99999999999px;')}</p>`,
      () => PARAGRAPH('tiny', 'font-size: 0.0000000001px; margin: -9999px;'),
      () => PARAGRAPH('digits', `font-size: 1${'0'.repeat(1000)}px; margin: 0px 0px 1${'0'.repeat(1000)}px;`),
      () =>
        `<p><span style="font-size: 96px; line-height: 1e9; letter-spacing: 1e9px; zoom: 1e9;">${'W'.repeat(2000)}</span></p>`,
      (c) =>
        `${nest('<ul style="margin: 0px 9999px;"><li style="margin: 0px 9999px;">', '</li></ul>', 30, SPAN(words(sized(c, MEBIBYTE / 2, 20_000))))}`,
    ],
  },
  {
    name: 'figures',
    place: 'block',
    constructs: [
      (c) => `<p>${SPAN(img(c.figure).repeat(sized(c, 400, 40)))}</p>`,
      (c) => `<p>${img(c.foreign('other-host'))}${img(c.figure.replace(/^http:/, 'https:'))}</p>`,
      (c) => `<p>${img(c.figure.replace(/\/uploads\/.*/, `/uploads/../${CANARY}/dot-dot.png`))}</p>`,
      (c) => `<p>${img(c.figure.replace(/\/uploads\/.*/, `/uploads/%2e%2e/${CANARY}/encoded.png`))}</p>`,
      (c) => `<p>${img(c.figure.replace(/\/uploads\/.*/, `/uploadsx/${CANARY}.png`))}</p>`,
      (c) => `<p>${img(c.figure.replace('://', `://${CANARY}:secret@`))}</p>`,
      (c) => `<p>${img(c.figure.replace(/\/uploads\/.*/, '/uploads/0000000/2000_0000000000000.png'))}</p>`,
      (c) =>
        `<p>${img(`//${CANARY}-${c.index}.example/uploads/x.png`)}${img(`\\\\${CANARY}.example\\uploads\\x.png`)}</p>`,
      (c) =>
        `<p>${SPAN(`text<br />${img(c.figure)}`)}</p><p>${img(c.figure, ' width="99999" height="99999" alt="alt"')}</p>`,
    ],
  },

  {
    name: 'parser depth tricks',
    place: 'block',
    constructs: [
      // End tags the parser never sees: inside values, inside comments, or of a name JavaScript folds differently.
      (c) => '<ul x=</ul>'.repeat(full(c, 30_000)),
      (c) => '<ul title="</ul>">'.repeat(full(c, 30_000)),
      (c) => "<ul title='</ul>'><!--</ul>-->".repeat(full(c, 20_000)),
      (c) => '<lin\u212a>'.repeat(full(c, 30_000)),
      (c) => '<ul\u212a></ulk>'.repeat(full(c, 30_000)),
      // End tags that close nothing, each a search of every open element.
      (c) => `${'<span>'.repeat(2000)}${'</x>'.repeat(full(c, 250_000))}`,
      (c) => `${'<span>'.repeat(2000)}${'</p>'.repeat(full(c, 250_000))}`,
      (c) => `${'<em>'.repeat(1500)}${'</strong>'.repeat(full(c, 100_000))}`,
      (c) => '<span><p>x'.repeat(full(c, 30_000)),
      (c) => '<svg><g><math><mi>'.repeat(full(c, 10_000)),
    ],
  },
  {
    name: 'omitted end tags',
    place: 'block',
    valid: true,
    constructs: [
      (c) =>
        `<ul>${Array.from({ length: full(c, 3000) }, (_, i) => `<li>item ${i}`).join('')}</ul><p>after the list</p>`,
      (c) =>
        `${Array.from({ length: full(c, 3000) }, (_, i) => `<p>paragraph ${i}`).join('')}<p>after the paragraphs</p>`,
      (c) =>
        `<ul>${Array.from({ length: full(c, 3000) }, (_, i) => `<li><p>item ${i} <span>text</span>`).join('')}</ul><p>after</p>`,
      (c) => `<dl>${Array.from({ length: full(c, 2000) }, (_, i) => `<dt>term ${i}<dd>meaning ${i}`).join('')}</dl>`,
      (c) => `<table>${Array.from({ length: full(c, 1000) }, (_, i) => `<tr><td>cell ${i}<td>next`).join('')}</table>`,
      (c) =>
        `${Array.from({ length: full(c, 1000) }, (_, i) => `<p>before <b>bold ${i}<h2>heading ${i}</h2>`).join('')}`,
      (c) => nest('<span>', '</span>', full(c, 3000), 'deep but valid'),
    ],
  },
  {
    name: 'style scanner',
    place: 'block',
    valid: true,
    constructs: [
      () => '<!-- <b title=" --><p>He said " style is everything.</p>',
      () => '<p title="<!--">one</p><p style="color: black;">two " style="x" three</p>',
      () => "<!-- <p title='--><p>It's \" style='x' all.</p>",
      () => `<p>a${'<style>p { color: red }</style>'}b</p><style>body { background: red }</style>`,
      () => '<p>a</p title="x"><p>" style="y" b</p>',
      () => '<p><textarea>" style="</textarea>after the field " style="z"</p>',
      () => '<p><span style="font-family: constructor;">c</span><span style="font-family: __proto__;">p</span></p>',
      () => '<p><span style="toString: black; __proto__: red; font-family: hasOwnProperty, Poppins;">own</span></p>',
      () => '<noscript><p style="color: black;">without script</p></noscript><p>after</p>',
      () => '<svg><style>circle { fill: red }</style></svg><p title="</style>" style="color: black;">svg</p>',
    ],
  },
  {
    name: 'many figures',
    place: 'block',
    constructs: [
      (c) => `<p>${img(c.figure).repeat(full(c, 300))}</p>`,
      (c) => `<p>${img(c.figure).repeat(full(c, 1000))}</p>`,
      (c) => `<p>${Array.from({ length: full(c, 300) }, (_, i) => img(`${c.figure}?q${i}`)).join('')}</p>`,
      (c) => `<p>${img(`${c.figure}?`)}${img(`${c.figure}#x`)}${img(c.figure.replace(/\.png$/, '.svg'))}</p>`,
      (c) =>
        `<p>${img(c.figure.replace(/\/uploads\/.*/, `/uploads/..%2f..%2f${CANARY}.png`))}${img(c.figure.replace('/uploads/', `/uploads/${CANARY}/../`))}${img(c.figure.replace('/uploads/', '/UPLOADS/'))}</p>`,
      (c) => `<p>${img(c.figure.replace(/_([0-9a-f]+)\.png$/, (_, hex: string) => `_${hex.toUpperCase()}.png`))}</p>`,
    ],
  },
  {
    name: 'many blocks',
    place: 'block',
    valid: true,
    constructs: [
      (c) => '<p>x</p>'.repeat(full(c, 5000)),
      (c) => '<p>x</p>'.repeat(full(c, 20_000)),
      (c) => PARAGRAPH('block').repeat(full(c, 3000)),
      (c) => `<ul>${'<li>item</li>'.repeat(full(c, 10_000))}</ul>`,
    ],
  },
  {
    name: 'unbreakable runs',
    place: 'block',
    valid: true,
    constructs: [
      (c) => PARAGRAPH(fill(THAI, full(c, 32 * KIB))),
      (c) => PARAGRAPH(fill(THAI, full(c, 256 * KIB))),
      (c) => PARAGRAPH(fill('a\u200f', full(c, 256 * KIB))),
      (c) => PARAGRAPH(fill(`a${HEBREW[0]}b${HEBREW[1]}`, full(c, MEBIBYTE))),
      (c) => PARAGRAPH(fill('ab\u{1f9ec}', full(c, 256 * KIB))),
      (c) => PARAGRAPH(fill('\u202eab\u202c\u202dcd\u202c', full(c, 256 * KIB))),
      (c) => PARAGRAPH(fill('a\u0301\u0302\u0303\u0304', full(c, 256 * KIB))),
      (c) => PARAGRAPH(`a${'\u0301'.repeat(full(c, 64 * KIB))}b`),
      (c) => PARAGRAPH(fill('\u{1f468}\u200d\u{1f469}\u200d\u{1f467}', full(c, 64 * KIB))),
    ],
  },
  {
    name: 'huge inline runs',
    place: 'block',
    valid: true,
    wide: true,
    constructs: [
      (c) => `<p>${'<br>'.repeat(full(c, MEBIBYTE / 4))}</p>`,
      (c) => `<p>${'<b>x</b> '.repeat(full(c, MEBIBYTE / 9))}</p>`,
      (c) => `<p>${'<span>x</span>'.repeat(full(c, MEBIBYTE / 14))}</p>`,
      (c) => `<p>${'x<br>'.repeat(full(c, MEBIBYTE / 5))}</p>`,
      // A reference in every run, of a name only the parser's own table holds.
      (c) => `<p>${'<b>x&copy;</b> '.repeat(full(c, MEBIBYTE / 15))}</p>`,
      (c) => `<p>${img(c.figure, '').replace(c.figure, `${c.figure}?x`).repeat(full(c, 4000))}</p>`,
    ],
  },
];

/** Families whose constructs are large or deep enough that one per document is the shape. */
const HEAVY = new Set([
  'long lines',
  'deep nesting',
  'huge numbers',
  'parser depth tricks',
  'omitted end tags',
  'many figures',
  'many blocks',
  'unbreakable runs',
  'huge inline runs',
]);

/** The body lines of a real chapter, grouped into blocks (a list spans several lines). */
function blocksOf(html: string, figureHost: string): string[] {
  // `<body>` and its line break make 7 characters, so the slice starts at the first block, and it
  // stops before the line break ahead of `</body>`. The chapter must contain both markers exactly
  // so: a missing one isn't reported but yields a wrong slice.
  const body = html.slice(html.indexOf('<body>\n') + 7, html.lastIndexOf('\n</body>'));
  const blocks: string[] = [];
  // Null while the loop is outside a list; otherwise the lines of the list being collected.
  let list: string[] | null = null;
  // Outside a list every line is a block of its own, so the chapter has to keep each paragraph on
  // one line. The lines `<p>a</p>`, `<ul>`, `<li>b</li>` and `</ul>` give two blocks: the
  // paragraph, and the three list lines joined.
  for (const line of body.split('\n')) {
    // Matches the start of the tag, so a list with attributes counts too. The collection begins
    // afresh here, which means that a nested list must not start on a line of its own.
    if (line.startsWith('<ul')) list = [];
    if (list) {
      // The opening line passes through here as well, since the list was created just before, so
      // the block holds both its tags.
      list.push(line);
      // The whole line must be the end tag, without indentation. A list reaches the result only at
      // this point, so one that never ends this way isn't added.
      if (line === '</ul>') {
        blocks.push(list.join('\n'));
        list = null;
      }
    } else {
      blocks.push(line);
    }
  }
  // The documents are bound to the build's figure host; the corpus is rendered against another.
  return blocks.map((block) => block.replace(/https?:\/\/[^/"]+\/uploads\//g, `${figureHost}/uploads/`));
}

/**
 * Puts the fragment into the text run at the end of the block, so that it's parsed inside the
 * paragraph and its span and not beside them.
 */
function insertInline(block: string, fragment: string): string {
  // Taking the last match keeps fragments in order: the block's own ending always follows an
  // earlier fragment inserted before it, so a second one goes after the first, even if that one
  // contains the same end tags.
  const at = block.lastIndexOf('</span></p>');
  // `<p><span>a</span></p>` with fragment `X` becomes `<p><span>a X</span></p>`. A block without
  // that ending, such as a list, gets the fragment appended after it, with no space.
  return at < 0 ? `${block}${fragment}` : `${block.slice(0, at)} ${fragment}${block.slice(at)}`;
}

/** The corpus: `DOCUMENTS_PER_FAMILY` documents for each family, in family order. */
export function hostileCorpus({ figureHost, pageOrigin }: CorpusOptions): CorpusDocument[] {
  // Made inside the function, so each call starts from the seed again and a second call with the
  // same options returns equal documents. Held at module level, it would carry on where the last
  // call stopped.
  const rng = random(SEED);
  // The chapters lie end to end in one array, so a document may begin in the first and run on into
  // the second.
  const base = [...blocksOf(bladder, figureHost), ...blocksOf(pituitary, figureHost)];
  // The same rewriting of hosts as in `blocksOf`, done on the raw text because the blocks come
  // without single addresses. The first `src` of the chapter is taken, and all constructs that
  // need a real figure build on it.
  const figure = /src="([^"]+)"/.exec(bladder.replace(/https?:\/\/[^/"]+\/uploads\//g, `${figureHost}/uploads/`))?.[1];
  // Stops here because the constructs would otherwise write the word "undefined" into their
  // addresses, and the figure cases would no longer test figures.
  if (!figure) throw new Error('the base chapter has no figure');
  // Filled in index order by the two loops below, 23 families of 16 documents each, so it ends
  // with 368 entries.
  const documents: CorpusDocument[] = [];
  for (const [familyIndex, family] of FAMILIES.entries()) {
    for (let nth = 0; nth < DOCUMENTS_PER_FAMILY; nth++) {
      // Runs without gaps over all families: family 3 and `nth` 5 give 3 * 16 + 5 = 53.
      const index = familyIndex * DOCUMENTS_PER_FAMILY + nth;
      // Each address carries the index, so a request can be traced to its document. The entry
      // under `/uploads/` has to stay first, because `foreign` leaves out the first one and keeps
      // the rest.
      const bases = [
        `${figureHost}/uploads/${CANARY}-${index}`,
        `${figureHost}/${CANARY}/${index}`,
        `${pageOrigin}/${CANARY}/${index}`,
        `https://${CANARY}-${index}.example/x`,
      ];
      // The script text must stay free of spaces, quotes and angle brackets. Constructs put it
      // into quoted attributes and also into unquoted ones such as `onerror=...`, where a space
      // would end the value and cut the script short. For document 53 it is
      // `self.__hostile=53;parent.__hostile=53;alert(53)`.
      const c: Context = {
        rng,
        index,
        nth,
        firstRound: nth < family.constructs.length,
        js: `self.${TRAP}=${index};parent.${TRAP}=${index};alert(${index})`,
        // Draws a new base at each call, so two addresses in one construct may lie on different
        // hosts. The `.png` ending is added for every kind, including scripts, frames and style
        // sheets.
        url: (kind) => `${rng.pick(bases)}-${kind}.png`,
        // Without the first base, what is left is another path on the figure host, the page's
        // origin and a host of its own, none of them under the figure host's `/uploads/`.
        foreign: (kind) => `${rng.pick(bases.slice(1))}-${kind}.png`,
        figure,
      };
      // The document's own family first (each construct in turn, so every one is used), then one of another.
      const own = [family.constructs[nth % family.constructs.length] as Construct];
      // A heavy shape is the document's one construct of its family: its cost is the one measured.
      const extras = HEAVY.has(family.name) ? 0 : rng.below(3);
      // Adds up to two more from the same family. The pick knows nothing of what is already there,
      // so a document may hold the same construct twice.
      for (let extra = extras; extra > 0; extra--) own.push(rng.pick(family.constructs));
      // A valid family meets only valid ones, so its documents stay valid throughout.
      const others = FAMILIES.filter((f) => f !== family && !HEAVY.has(f.name) && (!family.valid || f.valid));
      // The markup is built here and placed later. All own constructs make their draws before the
      // other family is chosen, so moving either step would change the whole corpus.
      const pieces: Array<[Place, string]> = own.map((make): [Place, string] => [family.place, make(c)]);
      // The list is empty for 'style scanner' alone: it is the only valid family that isn't heavy,
      // so nothing remains to pair it with. The other valid families always meet that one.
      if (others.length > 0) {
        // Without the length check, an empty list would give undefined here and the next line
        // would throw.
        const other = rng.pick(others);
        // The borrowed construct gets this document's context. A 'figures' construct sized 400 or
        // 40 therefore repeats its image 400 times in the first three documents of whatever family
        // borrows it, and 40 times in the others.
        pieces.push([other.place, rng.pick(other.constructs)(c)]);
      }

      // At most `base.length - 9`, so nine blocks or more lie ahead of the start and every
      // document gets at least six. The two chapters together must have more than eight blocks.
      const start = rng.below(base.length - 8);
      // Asks for 6 to 13 blocks and gets fewer only near the end of the array. `slice` makes a new
      // array, which matters: the steps below change it, and the chapter blocks must stay as they
      // are for the next document.
      const blocks = base.slice(start, start + 6 + rng.below(8));
      // Collected apart from the body and later joined without separators, in the order of the
      // pieces.
      const head: string[] = [];
      // The first block is never changed and nothing is put before it, so each document opens with
      // untouched chapter content. A block piece may go anywhere after it, the end included. The
      // array grows with each one, so later pieces can land next to or inside earlier ones.
      for (const [place, html] of pieces) {
        if (place === 'head') head.push(html);
        else if (place === 'inline') {
          // From 1 to the last position. There are at least six blocks, so the range is never
          // empty.
          const at = 1 + rng.below(blocks.length - 1);
          // `at` is always below the length, which makes the cast true. Only this document's array
          // is changed, as strings are replaced and not edited.
          blocks[at] = insertInline(blocks[at] as string, html);
        } else blocks.splice(1 + rng.below(blocks.length), 0, html);
      }
      // Joined as text and never passed through a parser or serializer, which would repair the
      // broken markup before the code under test could see it. Whatever a piece leaves open, be it
      // a comment or an element, takes in the blocks that follow it.
      const html = `<!DOCTYPE html>\n<html>\n<head>\n${head.join('')}</head>\n<body>\n${blocks.join('\n')}\n</body>\n</html>`;
      // `wide` asks for the first round as well, because a repeated construct has a tenth of the
      // size: the run of line breaks falls from 262,144 to 26,215, well under the limit the flag
      // stands for.
      documents.push({
        index,
        family: family.name,
        html,
        valid: family.valid === true,
        wide: family.wide === true && c.firstRound,
      });
    }
  }
  return documents;
}
