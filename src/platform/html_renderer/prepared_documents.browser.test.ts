import { afterEach, describe, expect, it } from 'vitest';
import { forgetPreparedDocuments, isDocumentPrepared, PREPARED_LIMIT, prepareDocument } from './sanitize_document';

const doc = (n: number) => `<p>Document ${n}</p>`;

describe('parsed documents kept for showing', () => {
  afterEach(forgetPreparedDocuments);

  it('parses a document once and hands the same tree to every showing', () => {
    const first = prepareDocument(doc(1));
    expect(isDocumentPrepared(doc(1))).toBe(true);
    expect(prepareDocument(doc(1))).toBe(first);
  });

  it('keeps the documents used last, up to its limit', () => {
    for (let n = 1; n <= PREPARED_LIMIT; n++) prepareDocument(doc(n));
    // Showing the first again makes it the newest: the second is the one used longest ago.
    prepareDocument(doc(1));
    prepareDocument(doc(PREPARED_LIMIT + 1));
    expect(isDocumentPrepared(doc(1))).toBe(true);
    expect(isDocumentPrepared(doc(2))).toBe(false);
    expect(
      Array.from({ length: PREPARED_LIMIT + 1 }, (_, i) => isDocumentPrepared(doc(i + 1))).filter(Boolean),
    ).toHaveLength(PREPARED_LIMIT);
  });

  it('gives every tree back when forgotten', () => {
    prepareDocument(doc(1));
    forgetPreparedDocuments();
    expect(isDocumentPrepared(doc(1))).toBe(false);
  });
});
