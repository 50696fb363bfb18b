/**
 * Renders the app's own pictures from their SVG sources in assets/src/ to the
 * files the screens show (assets/images/) and to the install icons
 * (public/icons/). An output named `.jpg` is written as a JPEG, the rest as
 * PNG. Deterministic: the same sources give the same bytes.
 *
 *   npm run assets            every picture
 *   npm run assets -- NAME    only assets/src/NAME.svg
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { encode as encodeJpeg } from 'jpeg-js';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const SOURCES = join(ROOT, 'assets', 'src');
const FONT_DIR = join(ROOT, 'node_modules', 'dejavu-fonts-ttf', 'ttf');
/** High enough that flat fills and edges show no blocking, low enough to keep the photo-free art small. */
const JPEG_QUALITY = 85;

/** Where each source goes, and at what pixel width. Sources without a row render at their own width. */
interface Output {
  readonly file: string;
  readonly width?: number;
}

const OUTPUTS: Record<string, readonly Output[]> = {
  splash: [{ file: 'assets/images/Copy_of_Welcome_to_(37).png', width: 720 }],
  app_icon: [
    { file: 'assets/images/_App_Icons_(60)-modified.png', width: 450 },
    { file: 'public/icons/apple-touch-icon.png', width: 180 },
    { file: 'public/icons/icon-192.png', width: 192 },
    { file: 'public/icons/icon-512.png', width: 512 },
  ],
  app_icon_small: [{ file: 'assets/images/_App_Icons_(59).png', width: 300 }],
  fetus: [{ file: 'assets/images/fetus.png', width: 300 }],
  light: [{ file: 'assets/images/light.png', width: 120 }],
  about: [
    {
      file: 'assets/images/Copy_of_Blue_and_Pink_Colored_People_Illustrations_Classroom_Rules_and_Online_Etiquette_Education_Presentation_-_2022-07-10T003634.034.jpg',
      width: 1080,
    },
  ],
};

function render(svgPath: string, file: string, width: number | undefined): Buffer {
  const svg = readFileSync(svgPath);
  const resvg = new Resvg(svg, {
    fitTo: width ? { mode: 'width', value: width } : { mode: 'original' },
    font: { loadSystemFonts: false, fontDirs: [FONT_DIR], defaultFontFamily: 'DejaVu Sans' },
  });
  const image = resvg.render();
  if (!file.endsWith('.jpg')) return image.asPng();
  return encodeJpeg({ width: image.width, height: image.height, data: onWhite(image.pixels) }, JPEG_QUALITY).data;
}

/**
 * JPEG has no alpha, and jpeg-js drops the alpha byte as it is, so any
 * see-through pixel would turn dark. resvg's pixels are premultiplied RGBA,
 * which makes compositing onto white a single add per channel.
 */
function onWhite(rgba: Buffer): Buffer {
  const out = Buffer.from(rgba);
  for (let i = 0; i < out.length; i += 4) {
    const clear = 255 - out.readUInt8(i + 3);
    for (let c = i; c < i + 3; c++) out.writeUInt8(out.readUInt8(c) + clear, c);
    out.writeUInt8(255, i + 3);
  }
  return out;
}

const only = new Set(process.argv.slice(2));
for (const name of readdirSync(SOURCES).filter((f) => f.endsWith('.svg'))) {
  const base = name.slice(0, -'.svg'.length);
  if (only.size > 0 && !only.has(base)) continue;
  const outputs = OUTPUTS[base] ?? [{ file: `assets/images/${base}.png` }];
  for (const { file, width } of outputs) {
    const bytes = render(join(SOURCES, name), file, width);
    mkdirSync(dirname(join(ROOT, file)), { recursive: true });
    writeFileSync(join(ROOT, file), bytes);
    console.log(`${file}  ${(bytes.length / 1024).toFixed(1)} KiB`);
  }
}
