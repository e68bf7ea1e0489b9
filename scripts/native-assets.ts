// The app icon and the splash screens of both native projects, rendered from the two SVG layers in
// resources/ (background and foreground, 108 x 108 units as Android's adaptive icon has them).
// `renderAssets()` returns every file by its path; `npm run native:assets` writes them and the
// native check compares them with the committed ones.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import sharp from 'sharp';

export const ROOT = resolve(import.meta.dirname, '..');

const SPLASH_LIGHT = '#EAF6FC';
const SPLASH_DARK = '#0B1622';
/** The icon's deepest blue, under the iOS icon (which must be opaque). */
const ICON_BASE = '#0A4F8F';

const ANDROID_RES = 'android/app/src/main/res';
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';
const DENSITIES: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];
/** Portrait splash sizes by density (landscape swaps them). */
const SPLASH_PORT: Record<string, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
const IOS_SPLASH = 2732;
/** The logo on the iOS splash, which is scaled to fill the screen's height. */
const IOS_SPLASH_LOGO = 512;

function layer(file: string): string {
  const text = readFileSync(resolve(ROOT, 'resources', file), 'utf8');
  const m = /<svg[^>]*>([\s\S]*)<\/svg>\s*$/.exec(text);
  if (!m) throw new Error(`resources/${file} is not an SVG document`);
  return m[1];
}

type Shape = 'full' | 'rounded' | 'round';

/** The icon (both layers) as an SVG fragment in the 108-unit space, cut to the given shape. */
function icon(shape: Shape, bg: string, fg: string): string {
  const clip =
    shape === 'round'
      ? '<circle cx="54" cy="54" r="36"/>'
      : shape === 'rounded'
        ? '<rect x="18" y="18" width="72" height="72" rx="16"/>'
        : '<rect x="18" y="18" width="72" height="72"/>';
  return `<defs><clipPath id="kv-shape">${clip}</clipPath></defs><g clip-path="url(#kv-shape)">${bg}${fg}</g>`;
}

function svg(width: number, height: number, viewBox: string, body: string): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`,
  );
}

async function png(source: Buffer, opaque?: string): Promise<Buffer> {
  let img = sharp(source);
  if (opaque) img = img.flatten({ background: opaque }).removeAlpha();
  return img.png({ compressionLevel: 9 }).toBuffer();
}

/** A splash screen: the rounded icon in the middle of a plain field. */
function splash(width: number, height: number, logo: number, color: string, bg: string, fg: string) {
  const x = (width - logo) / 2;
  const y = (height - logo) / 2;
  return svg(
    width,
    height,
    `0 0 ${width} ${height}`,
    `<rect width="${width}" height="${height}" fill="${color}"/>` +
      `<svg x="${x}" y="${y}" width="${logo}" height="${logo}" viewBox="18 18 72 72">${icon('rounded', bg, fg)}</svg>`,
  );
}

function iosSplashContents(): string {
  const images = [];
  for (const dark of [false, true])
    for (const [scale, suffix] of [
      ['1x', ''],
      ['2x', '-1'],
      ['3x', '-2'],
    ])
      images.push({
        ...(dark ? { appearances: [{ appearance: 'luminosity', value: 'dark' }] } : {}),
        filename: `splash-2732x2732${dark ? '-dark' : ''}${suffix}.png`,
        idiom: 'universal',
        scale,
      });
  return JSON.stringify({ images, info: { author: 'xcode', version: 1 } }, null, 2) + '\n';
}

/** Every rendered file, by its path from the repository root. */
export async function renderAssets(): Promise<Map<string, Buffer>> {
  const bg = layer('icon-background.svg');
  const fg = layer('icon-foreground.svg');
  const out = new Map<string, Buffer>();
  const jobs: Promise<void>[] = [];
  const put = (path: string, data: Promise<Buffer>) => jobs.push(data.then((b) => void out.set(path, b)));

  for (const [dpi, scale] of DENSITIES) {
    const dir = `${ANDROID_RES}/mipmap-${dpi}`;
    const legacy = 48 * scale;
    const layerSize = 108 * scale;
    put(`${dir}/ic_launcher.png`, png(svg(legacy, legacy, '16 16 76 76', icon('rounded', bg, fg))));
    put(`${dir}/ic_launcher_round.png`, png(svg(legacy, legacy, '16 16 76 76', icon('round', bg, fg))));
    put(`${dir}/ic_launcher_foreground.png`, png(svg(layerSize, layerSize, '0 0 108 108', fg)));
    put(`${dir}/ic_launcher_background.png`, png(svg(layerSize, layerSize, '0 0 108 108', bg)));

    const [w, h] = SPLASH_PORT[dpi];
    for (const [night, color] of [
      ['', SPLASH_LIGHT],
      ['-night', SPLASH_DARK],
    ]) {
      const logo = Math.round(0.3 * w);
      put(
        `${ANDROID_RES}/drawable-port${night}-${dpi}/splash.png`,
        png(splash(w, h, logo, color, bg, fg), color),
      );
      put(
        `${ANDROID_RES}/drawable-land${night}-${dpi}/splash.png`,
        png(splash(h, w, logo, color, bg, fg), color),
      );
      if (dpi === 'mdpi')
        put(`${ANDROID_RES}/drawable${night}/splash.png`, png(splash(h, w, logo, color, bg, fg), color));
    }
  }

  put(
    `${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`,
    png(svg(1024, 1024, '18 18 72 72', icon('full', bg, fg)), ICON_BASE),
  );
  for (const [dark, color] of [
    ['', SPLASH_LIGHT],
    ['-dark', SPLASH_DARK],
  ]) {
    const image = png(splash(IOS_SPLASH, IOS_SPLASH, IOS_SPLASH_LOGO, color, bg, fg), color);
    for (const suffix of ['', '-1', '-2'])
      put(`${IOS_ASSETS}/Splash.imageset/splash-2732x2732${dark}${suffix}.png`, image);
  }
  out.set(`${IOS_ASSETS}/Splash.imageset/Contents.json`, Buffer.from(iosSplashContents()));

  await Promise.all(jobs);
  return out;
}
