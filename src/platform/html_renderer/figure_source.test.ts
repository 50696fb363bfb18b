import { describe, expect, it } from 'vitest';
import { figureRequestUrl } from './figure_source';

const FIGURE = '/uploads/1234567/2000_0123456789abc.png';

describe('figureRequestUrl', () => {
  it.each([
    ['https://figures.velorin.app', `https://figures.velorin.app${FIGURE}`],
    ['https://figures.velorin.app/', `https://figures.velorin.app${FIGURE}`],
    ['http://127.0.0.1:4180', `http://127.0.0.1:4180${FIGURE}`],
    ['http://127.8.9.10:4180', `http://127.8.9.10:4180${FIGURE}`],
    ['http://localhost:4180', `http://localhost:4180${FIGURE}`],
    ['http://[::1]:4180', `http://[::1]:4180${FIGURE}`],
  ])('allows figures of the host %s', (host, src) => {
    expect(figureRequestUrl(src, host)).toBe(src);
  });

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
  ])('refuses %s', (_, host, src) => {
    expect(figureRequestUrl(src, host)).toBeNull();
  });
});
