/**
 * Renders the app's own pictures from their SVG sources in assets/src/ to the
 * PNG files the screens show (assets/images/) and to the install icons
 * (public/icons/). Deterministic: the same sources give the same bytes.
 *
 *   npm run assets            every picture
 *   npm run assets -- NAME    only assets/src/NAME.svg
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const SOURCES = join(ROOT, 'assets', 'src');
const FONT_DIR = join(ROOT, 'node_modules', 'dejavu-fonts-ttf', 'ttf');

/** Where each source goes, and at what pixel width. Sources without a row render at their own width. */
interface Output {
  readonly file: string;
  readonly width?: number;
}

const OUTPUTS: Record<string, readonly Output[]> = {
  splash: [{ file: 'assets/images/Copy_of_Welcome_to_(37).png', width: 720 }],
  app_icon: [
    { file: 'assets/images/_App_Icons_(60)-modified.png', width: 450 },
    { file: 'public/icons/icon-192.png', width: 192 },
    { file: 'public/icons/icon-512.png', width: 512 },
  ],
  app_icon_small: [{ file: 'assets/images/_App_Icons_(59).png', width: 300 }],
  fetus: [{ file: 'assets/images/fetus.png', width: 300 }],
  light: [{ file: 'assets/images/light.png', width: 120 }],
};

function render(svgPath: string, width: number | undefined): Buffer {
  const svg = readFileSync(svgPath);
  const resvg = new Resvg(svg, {
    fitTo: width ? { mode: 'width', value: width } : { mode: 'original' },
    font: { loadSystemFonts: false, fontDirs: [FONT_DIR], defaultFontFamily: 'DejaVu Sans' },
  });
  return resvg.render().asPng();
}

const only = new Set(process.argv.slice(2));
for (const name of readdirSync(SOURCES).filter((f) => f.endsWith('.svg'))) {
  const base = name.slice(0, -'.svg'.length);
  if (only.size > 0 && !only.has(base)) continue;
  const outputs = OUTPUTS[base] ?? [{ file: `assets/images/${base}.png` }];
  for (const { file, width } of outputs) {
    const png = render(join(SOURCES, name), width);
    writeFileSync(join(ROOT, file), png);
    console.log(`${file}  ${(png.length / 1024).toFixed(1)} KiB`);
  }
}
