/**
 * `npm run chapters [dir ...]`: generates each chapter document from its
 * `content/<dir>.vdoc`, writes the figure manifest, validates every generated
 * document and prints its measures against its profile. Exits non-zero when
 * any document has a problem.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DOCUMENT_PROFILES, type DocumentProfile, profileFor } from './document_profiles';
import { emitDocument, type FigureRef } from './emit_document';
import { type DocumentMeasures, measureDocument, validateDocument } from './validate_document';
import { parseVdoc } from './vdoc';

/**
 * Resolved from this module's own location, two folders up, so the paths below hold whatever
 * directory the command is started in.
 */
export const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));
export const CONTENT_DIR = join(ROOT, 'content');
export const MANIFEST_PATH = join(ROOT, 'figures', 'manifest.json');

/**
 * One figure as the manifest records it. Entries are ordered by `position` and then `n`, and `dir`
 * is what lets a later run find the entries of one document again.
 */
export interface ManifestEntry {
  readonly dir: string;
  readonly n: number;
  readonly position: number;
  /** CSS width in px. */
  readonly width: number;
  /** PNG path relative to `figures/`. */
  readonly png: string;
}

export interface Manifest {
  readonly figures: ManifestEntry[];
}

export function documentPath(dir: string): string {
  return join(ROOT, 'src', 'chapters', dir, `${dir}.html`);
}

/**
 * The names found here double as chapter directory names, so a source must be called exactly what
 * its profile's `dir` says.
 */
export function sourceDirs(): string[] {
  return readdirSync(CONTENT_DIR)
    .filter((f) => f.endsWith('.vdoc'))
    .map((f) => f.slice(0, -'.vdoc'.length))
    .sort();
}

/**
 * A missing manifest counts as an empty one, so a first run needs no set-up. A file that is there
 * but is not JSON throws and ends the run.
 */
export function readManifest(): Manifest {
  if (!existsSync(MANIFEST_PATH)) return { figures: [] };
  return JSON.parse(readFileSync(MANIFEST_PATH, 'utf8')) as Manifest;
}

/** One entry per line keeps the manifest's diffs readable. */
function writeManifest(entries: ManifestEntry[]) {
  // Sorts a copy, because `sort` works in place and the array belongs to the caller. Chapter order
  // replaces the alphabetical order in which the sources were read.
  const sorted = [...entries].sort((a, b) => a.position - b.position || a.n - b.n);
  const body = sorted.map((e) => `    ${JSON.stringify(e)}`).join(',\n');
  mkdirSync(dirname(MANIFEST_PATH), { recursive: true });
  // With no entries the newline after the body is left out, and the text is still valid JSON with
  // an empty array.
  writeFileSync(MANIFEST_PATH, `{\n  "figures": [\n${body}${body ? '\n' : ''}  ]\n}\n`);
}

/**
 * Picks the fields by name so that `url` stays out of the manifest; their order here is also the
 * key order in the written lines.
 */
function toEntry(ref: FigureRef): ManifestEntry {
  return { dir: ref.dir, n: ref.n, position: ref.position, width: ref.width, png: ref.png };
}

function hex(code: number): string {
  return `U+${code.toString(16).toUpperCase().padStart(4, '0')}`;
}

function summary(profile: DocumentProfile, m: DocumentMeasures): string {
  // Signed percentage of the profile's length: 8400 characters against 8000 gives 5 and prints as
  // `+5.0%`. Only the plus has to be added, since a negative number brings its own sign.
  const deviation = ((m.characters - profile.characters) / profile.characters) * 100;
  const sign = deviation >= 0 ? '+' : '';
  const widths = m.figureWidths.join(',') || '-';
  const wantWidths = profile.figureWidths.join(',') || '-';
  const beyond = m.beyondLatin1.map(hex).join(',') || 'none';
  const wantBeyond = profile.beyondLatin1.map(hex).join(',') || 'none';
  return [
    `#${String(profile.position).padStart(2)} ${profile.dir.padEnd(40)}`,
    `chars ${String(m.characters).padStart(5)}/${String(profile.characters).padStart(5)} ${`${sign}${deviation.toFixed(1)}%`.padStart(6)}`,
    `paras ${String(m.paragraphs).padStart(3)}/${String(profile.paragraphs).padStart(3)}`,
    `figs ${m.figures}/${profile.figures}`,
    `widths ${widths}${widths === wantWidths ? '' : ` (want ${wantWidths})`}`,
    `beyond ${beyond}${beyond === wantBeyond ? '' : ` (want ${wantBeyond})`}`,
  ].join('  ');
}

function main(args: string[]): number {
  const available = sourceDirs();
  // A bare name, `content/x.vdoc` and `src/chapters/x/x.html` all come down to `x`, so paths
  // completed by the shell work as arguments.
  const named = args.map((a) => basename(a).replace(/\.(vdoc|html)$/, ''));
  const targets = named.length > 0 ? named : available;
  let failed = false;

  // An unknown name fails the run but does not stop it: the other named chapters are still built.
  for (const dir of named) {
    if (!available.includes(dir)) {
      console.error(`${dir}: no content/${dir}.vdoc`);
      failed = true;
    }
  }

  // The manifest always covers every source: figures of sources not rebuilt now
  // are taken from their current text, or kept as they were if it does not read.
  const previous = readManifest().figures;
  const entries: ManifestEntry[] = [];
  const urls = new Map<string, string>();
  let built = 0;

  // Walks all sources, not just the targets, because the manifest and the URL comparison need the
  // figures of every document. Only targets are written, validated and reported on.
  for (const dir of available) {
    const file = `content/${dir}.vdoc`;
    const profile = profileFor(dir);
    const isTarget = targets.includes(dir);
    if (!profile) {
      if (isTarget) {
        console.error(`${file}: no chapter has the directory "${dir}"`);
        failed = true;
      }
      continue;
    }
    const parsed = parseVdoc(readFileSync(join(ROOT, file), 'utf8'), file);
    if (parsed.issues.length > 0) {
      entries.push(...previous.filter((e) => e.dir === dir));
      if (isTarget) {
        console.log(`#${String(profile.position).padStart(2)} ${dir}  SOURCE ERRORS`);
        for (const issue of parsed.issues) console.log(`    ${issue.file}:${issue.line}: ${issue.message}`);
        failed = true;
      }
      continue;
    }
    const emitted = emitDocument(parsed.blocks, profile);
    entries.push(...emitted.figures.map(toEntry));
    // Must run before this document's own URLs enter the map: it compares them with the documents
    // handled earlier in the loop.
    const duplicates = emitted.figures.filter((f) => urls.has(f.url) && urls.get(f.url) !== dir);
    for (const f of emitted.figures) urls.set(f.url, dir);
    if (!isTarget) continue;

    const out = documentPath(dir);
    mkdirSync(dirname(out), { recursive: true });
    // Written before it is validated, so a document with problems is on disk for the reported HTML
    // lines to be looked up in.
    writeFileSync(out, emitted.html);
    built += 1;

    const problems = validateDocument(emitted.html, profile);
    const status = problems.length + duplicates.length === 0 ? 'OK' : `${problems.length + duplicates.length} PROBLEMS`;
    console.log(`${summary(profile, measureDocument(emitted.html))}  ${status}`);
    const htmlFile = relative(ROOT, out);
    for (const problem of problems) {
      const source = emitted.sourceLines[problem.line - 1];
      const where =
        problem.line === 0
          ? htmlFile
          : source
            ? `${file}:${source} (html line ${problem.line})`
            : `${htmlFile}:${problem.line}`;
      console.log(`    ${where}: ${problem.message}`);
    }
    for (const f of duplicates)
      console.log(`    ${file}: figure ${f.n} has the same URL as a figure of ${urls.get(f.url)}`);
    if (problems.length + duplicates.length > 0) failed = true;
  }

  writeManifest(entries);
  console.log(`${built} document(s) generated; ${entries.length} figure(s) in figures/manifest.json`);
  // Every chapter is generated from its source: one without a source would keep a stale document.
  const missing = DOCUMENT_PROFILES.filter((p) => !available.includes(p.dir));
  for (const { dir } of missing) console.error(`${dir}: no content/${dir}.vdoc`);
  // A chapter without a source fails the run even when other chapters were named and built well.
  return failed || missing.length > 0 ? 1 : 0;
}

// Builds only when run as a script; importing the paths and helpers from here writes nothing.
// Setting `exitCode` instead of calling `exit` lets pending output finish.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = main(process.argv.slice(2));
}
