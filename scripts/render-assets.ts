/**
 * Renders the app's own pictures from their SVG sources in assets/src/ to the
 * files the screens show (assets/images/) and to the install icons
 * (public/icons/). An output named `.jpg` is written as a JPEG, the rest as
 * PNG; the pictures the app itself shows are written as small as they go
 * without a visible change (`figure_png.ts`, as for the chapter figures),
 * since every byte of the first screens is paid for on a slow first launch.
 * Deterministic: the same sources give the same bytes.
 *
 *   npm run assets            every picture
 *   npm run assets -- NAME    only assets/src/NAME.svg
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { encode as encodeJpeg } from 'jpeg-js';
import { optimisePng, straightRgba } from './figure_png';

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

function rasterise(svg: string | Buffer, width: number | undefined) {
  const resvg = new Resvg(svg, {
    fitTo: width ? { mode: 'width', value: width } : { mode: 'original' },
    font: { loadSystemFonts: false, fontDirs: [FONT_DIR], defaultFontFamily: 'DejaVu Sans' },
  });
  return resvg.render();
}

/** A picture the app shows: a PNG as small as it goes without a visible change, or a JPEG. */
async function renderPicture(svgPath: string, file: string, width: number | undefined): Promise<Buffer> {
  if (file.endsWith('.jpg')) return render(svgPath, file, width);
  const image = rasterise(readFileSync(svgPath), width);
  const { png } = await optimisePng({ width: image.width, height: image.height, pixels: straightRgba(image.pixels) });
  return png;
}

function render(svgPath: string, file: string, width: number | undefined, svgText?: string): Buffer {
  const image = rasterise(svgText ?? readFileSync(svgPath), width);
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

/** The icon's own fill: behind the adaptive foreground and under the opaque App Store icon. */
const ICON_FILL = '#4B39EF';
/** The splash picture's background, around it on screens of another shape. */
const SPLASH_FILL = '#3F2FD6';

/** The root element's attributes replaced, the content kept: the art drawn onto another canvas. */
function reframe(svg: string, width: number, height: number, viewBox: string, extra = ''): string {
  return svg.replace(
    /<svg\b[^>]*>/,
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}" ${extra}>`,
  );
}

/** The art's viewBox enlarged so its 512 units take `share` of the canvas, centred. */
function inset(share: number): string {
  const size = 512 / share;
  const offset = (size - 512) / 2;
  return `${-offset} ${-offset} ${size} ${size}`;
}

type NativeFrame = 'icon' | 'opaque-icon' | 'adaptive-foreground' | 'splash';

/**
 * The native shells' launcher icons and launch screens, drawn from the same
 * sources as the web app's, so a phone shows Velorin from the first frame.
 */
function nativeOutputs(): Array<{ source: string; file: string; width: number; height: number; frame: NativeFrame }> {
  const res = 'android/app/src/main/res';
  const out: Array<{ source: string; file: string; width: number; height: number; frame: NativeFrame }> = [];
  const densities: Array<[string, number]> = [
    ['mdpi', 1],
    ['hdpi', 1.5],
    ['xhdpi', 2],
    ['xxhdpi', 3],
    ['xxxhdpi', 4],
  ];
  for (const [density, scale] of densities) {
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      out.push({
        source: 'app_icon',
        file: `${res}/mipmap-${density}/${name}.png`,
        width: 48 * scale,
        height: 48 * scale,
        frame: 'icon',
      });
    }
    // Adaptive icons: a 108 dp layer of which launchers show the central 72 dp or less.
    out.push({
      source: 'app_icon',
      file: `${res}/mipmap-${density}/ic_launcher_foreground.png`,
      width: 108 * scale,
      height: 108 * scale,
      frame: 'adaptive-foreground',
    });
  }
  const splashes: Array<[string, number, number]> = [
    ['drawable', 480, 320],
    ['drawable-land-mdpi', 480, 320],
    ['drawable-land-hdpi', 800, 480],
    ['drawable-land-xhdpi', 1280, 720],
    ['drawable-land-xxhdpi', 1600, 960],
    ['drawable-land-xxxhdpi', 1920, 1280],
    ['drawable-port-mdpi', 320, 480],
    ['drawable-port-hdpi', 480, 800],
    ['drawable-port-xhdpi', 720, 1280],
    ['drawable-port-xxhdpi', 960, 1600],
    ['drawable-port-xxxhdpi', 1280, 1920],
  ];
  for (const [folder, width, height] of splashes) {
    out.push({ source: 'splash', file: `${res}/${folder}/splash.png`, width, height, frame: 'splash' });
  }
  const ios = 'ios/App/App/Assets.xcassets';
  out.push({
    source: 'app_icon',
    file: `${ios}/AppIcon.appiconset/AppIcon-512@2x.png`,
    width: 1024,
    height: 1024,
    frame: 'opaque-icon',
  });
  for (const suffix of ['', '-1', '-2']) {
    out.push({
      source: 'splash',
      file: `${ios}/Splash.imageset/splash-2732x2732${suffix}.png`,
      width: 2732,
      height: 2732,
      frame: 'splash',
    });
  }
  return out;
}

function nativeSvg(svg: string, frame: NativeFrame, width: number, height: number): string {
  const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1] ?? `0 0 ${width} ${height}`;
  switch (frame) {
    case 'icon':
      return reframe(svg, width, height, viewBox);
    case 'opaque-icon':
      // The App Store takes no transparency; the system rounds the corners itself.
      return reframe(svg, width, height, viewBox).replace(
        /(<svg\b[^>]*>)/,
        `$1<rect width="512" height="512" fill="${ICON_FILL}"/>`,
      );
    case 'adaptive-foreground':
      // The art's central 80 % inside the 66 dp every launcher mask keeps.
      return reframe(svg, width, height, inset(82 / 108));
    case 'splash':
      // The whole picture, centred, on its own background colour whatever the screen's shape.
      return reframe(svg, width, height, viewBox, 'preserveAspectRatio="xMidYMid meet"').replace(
        /(<svg\b[^>]*>)/,
        `$1<rect x="-10000" y="-10000" width="30000" height="30000" fill="${SPLASH_FILL}"/>`,
      );
  }
}

function save(file: string, bytes: Buffer): void {
  mkdirSync(dirname(join(ROOT, file)), { recursive: true });
  writeFileSync(join(ROOT, file), bytes);
  console.log(`${file}  ${(bytes.length / 1024).toFixed(1)} KiB`);
}

const only = new Set(process.argv.slice(2));
for (const name of readdirSync(SOURCES).filter((f) => f.endsWith('.svg'))) {
  const base = name.slice(0, -'.svg'.length);
  if (only.size > 0 && !only.has(base)) continue;
  const outputs = OUTPUTS[base] ?? [{ file: `assets/images/${base}.png` }];
  for (const { file, width } of outputs) {
    save(file, await renderPicture(join(SOURCES, name), file, width));
  }
}

for (const { source, file, width, height, frame } of nativeOutputs()) {
  if (only.size > 0 && !only.has(source)) continue;
  const text = nativeSvg(readFileSync(join(SOURCES, `${source}.svg`), 'utf8'), frame, width, height);
  const bytes = render(join(SOURCES, `${source}.svg`), file, width, text);
  save(file, bytes);
}
