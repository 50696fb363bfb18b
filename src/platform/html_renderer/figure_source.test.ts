/*
 * Checks which `src` values `figureRequestUrl` turns into an address to fetch, given the
 * configured figure host, and which it answers with null. An accepted address uses https, or plain
 * http on a loopback host, has the same origin as the host and carries a path in the stored form.
 * The first table holds accepted pairs and the second varies one rule at a time, so a failing row
 * names the rule that broke.
 */
import { describe, expect, it } from 'vitest';
import { figureRequestUrl } from './figure_source';

/**
 * A path in the stored form, with a leading slash so that it can follow an origin directly. Most
 * rows reuse it, which leaves the origin or the added part as the only thing under test.
 */
const FIGURE = '/uploads/1234567/2000_0123456789abc.png';

describe('figureRequestUrl', () => {
  // A trailing slash on the host makes no difference, and any 127.x.x.x address counts as
  // loopback, not just 127.0.0.1. The last row has white space around its `src`.
  it.each([
    ['https://figures.velorin.app', `https://figures.velorin.app${FIGURE}`],
    ['https://figures.velorin.app/', `https://figures.velorin.app${FIGURE}`],
    ['http://127.0.0.1:4180', `http://127.0.0.1:4180${FIGURE}`],
    ['http://127.8.9.10:4180', `http://127.8.9.10:4180${FIGURE}`],
    ['http://localhost:4180', `http://localhost:4180${FIGURE}`],
    ['http://[::1]:4180', `http://[::1]:4180${FIGURE}`],
    ['http://127.0.0.1:4180', ` http://127.0.0.1:4180${FIGURE}\n`],
  ])('allows figures of the host %s', (host, src) => {
    // The address comes back exactly as written, apart from the surrounding white space.
    expect(figureRequestUrl(src, host)).toBe(src.trim());
  });

  // Several rows look right once parsed, so the written text has to be checked too. A URL parser
  // turns backslashes into slashes, resolves `/x/..` and `%2e%2e` away, and reports an empty query
  // as no query. Likewise, the parsed origin of a `blob:` address is that of the https address
  // inside it, so comparing origins alone would accept it.
  it.each([
    ['another host', 'https://figures.velorin.app', `https://evil.example${FIGURE}`],
    ['a look-alike host', 'https://figures.velorin.app', `https://figures.velorin.app.evil.example${FIGURE}`],
    ['another port', 'http://127.0.0.1:4180', `http://127.0.0.1:4181${FIGURE}`],
    ['another loopback name', 'http://127.0.0.1:4180', `http://localhost:4180${FIGURE}`],
    ['plain http to a public host', 'http://figures.velorin.app', `http://figures.velorin.app${FIGURE}`],
    ['plain http to the https host', 'https://figures.velorin.app', `http://figures.velorin.app${FIGURE}`],
    ['credentials', 'https://figures.velorin.app', `https://user:pw@figures.velorin.app${FIGURE}`],
    ['a path outside uploads', 'https://figures.velorin.app', 'https://figures.velorin.app/private/x.png'],
    ['a path climbing out of uploads', 'https://figures.velorin.app', 'https://figures.velorin.app/uploads/../x.png'],
    ['a relative path', 'https://figures.velorin.app', FIGURE],
    ['a protocol-relative path', 'https://figures.velorin.app', `//figures.velorin.app${FIGURE}`],
    ['javascript:', 'https://figures.velorin.app', 'javascript:alert(1)'],
    ['data:', 'https://figures.velorin.app', 'data:image/png;base64,iVBORw0KGgo='],
    ['blob:', 'https://figures.velorin.app', `blob:https://figures.velorin.app/1234`],
    ['an empty src', 'https://figures.velorin.app', ''],
    ['a host that is no address', 'not a url', `https://figures.velorin.app${FIGURE}`],
    // Only the stored form of a figure's path.
    ['a query', 'https://figures.velorin.app', `https://figures.velorin.app${FIGURE}?q`],
    ['an empty query', 'https://figures.velorin.app', `https://figures.velorin.app${FIGURE}?`],
    ['a fragment', 'https://figures.velorin.app', `https://figures.velorin.app${FIGURE}#x`],
    [
      'another type',
      'https://figures.velorin.app',
      'https://figures.velorin.app/uploads/1234567/2000_0123456789abc.svg',
    ],
    ['an encoded slash', 'https://figures.velorin.app', 'https://figures.velorin.app/uploads/..%2f..%2fx.png'],
    ['an encoded dot segment', 'https://figures.velorin.app', `https://figures.velorin.app/uploads/%2e%2e${FIGURE}`],
    ['a dot segment resolving to the form', 'https://figures.velorin.app', `https://figures.velorin.app/x/..${FIGURE}`],
    [
      'a backslash',
      'https://figures.velorin.app',
      'https://figures.velorin.app\\uploads\\1234567\\2000_0123456789abc.png',
    ],
    [
      'upper-case hex',
      'https://figures.velorin.app',
      'https://figures.velorin.app/uploads/1234567/2000_0123456789ABC.png',
    ],
    [
      'a folder of six digits',
      'https://figures.velorin.app',
      'https://figures.velorin.app/uploads/123456/2000_0123456789abc.png',
    ],
    [
      'another file prefix',
      'https://figures.velorin.app',
      'https://figures.velorin.app/uploads/1234567/1000_0123456789abc.png',
    ],
    ['a deeper folder', 'https://figures.velorin.app', `https://figures.velorin.app/uploads/x${FIGURE}`],
    ['the folder itself', 'https://figures.velorin.app', 'https://figures.velorin.app/uploads/'],
  ])('refuses %s', (_, host, src) => {
    // A refusal is null and not an exception, even for an empty `src` or a host that cannot be
    // parsed. The slot takes null as a figure that has failed already.
    expect(figureRequestUrl(src, host)).toBeNull();
  });
});
