/*
 * Checks the chapter documents on disk against their profiles, their sources and their figure
 * files. Both directory listings are read while the module loads, because `it.each` needs the
 * names before any test runs. Each document is then validated, compared with what its source
 * generates now, and has its figure URLs traced to PNG files. The last test looks across all
 * documents at once. Nothing is written, so no test depends on another having run.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { CANONICAL_FIGURE_HOST, profileFor } from './document_profiles';
import { emitDocument } from './emit_document';
import { figureSources, validateDocument } from './validate_document';
import { parseVdoc } from './vdoc';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const CHAPTERS = join(ROOT, 'src', 'chapters');
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const sources = readdirSync(join(ROOT, 'content'))
  .filter((f) => f.endsWith('.vdoc'))
  .map((f) => f.slice(0, -'.vdoc'.length))
  .sort();

/** Every committed chapter document, as its directory name. */
const documents = readdirSync(CHAPTERS)
  .filter((d) => statSync(join(CHAPTERS, d)).isDirectory() && existsSync(join(CHAPTERS, d, `${d}.html`)))
  .sort();

const read = (dir: string) => readFileSync(join(CHAPTERS, dir, `${dir}.html`), 'utf8');

describe('chapter documents', () => {
  it('exist for every chapter source, and only for known chapters', () => {
    // Comparing the filtered list with an empty one makes a failure print the offending names.
    expect(sources.filter((dir) => !documents.includes(dir))).toEqual([]);
    expect(documents.filter((dir) => !profileFor(dir))).toEqual([]);
  });

  it.each(documents)('%s passes the validator', (dir) => {
    const profile = profileFor(dir);
    if (!profile) throw new Error(`no profile for ${dir}`);
    const problems = validateDocument(read(dir), profile).map((p) => `${dir}.html:${p.line}: ${p.message}`);
    expect(problems).toEqual([]);
  });

  // Documents without a source are left out here, as there is nothing to generate them from.
  it.each(documents.filter((dir) => sources.includes(dir)))('%s is generated from its current source', (dir) => {
    const profile = profileFor(dir);
    if (!profile) throw new Error(`no profile for ${dir}`);
    const parsed = parseVdoc(readFileSync(join(ROOT, 'content', `${dir}.vdoc`), 'utf8'), `${dir}.vdoc`);
    expect(parsed.issues).toEqual([]);
    // A mismatch means the .html was edited by hand or `npm run chapters` was not run after the .vdoc changed.
    expect(read(dir) === emitDocument(parsed.blocks, profile).html).toBe(true);
  });

  it.each(documents)('%s has every figure as a PNG under figures/uploads', (dir) => {
    const missing = figureSources(read(dir)).filter((src) => {
      // A figure on another host or outside the uploads folder is reported as missing without
      // looking at the disk.
      if (!src.startsWith(`${CANONICAL_FIGURE_HOST}/uploads/`)) return true;
      // The URL path starts at `/uploads/`, so joining it to `figures` gives the file's place, for
      // example `figures/uploads/1658012/<name>`.
      const file = join(ROOT, 'figures', new URL(src).pathname);
      // Reading the first eight bytes catches a file that has the right name but is not a PNG.
      return !existsSync(file) || !readFileSync(file).subarray(0, 8).equals(PNG_SIGNATURE);
    });
    expect(missing).toEqual([]);
  });

  it('share no figure URL between documents', () => {
    // Collects the documents using each URL, so a failure shows the URL together with its users.
    const owners = new Map<string, string[]>();
    for (const dir of documents) {
      for (const src of figureSources(read(dir))) owners.set(src, [...(owners.get(src) ?? []), dir]);
    }
    expect([...owners].filter(([, dirs]) => dirs.length > 1)).toEqual([]);
  });
});
