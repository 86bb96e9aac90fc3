// Renders the hand-written SVG sources in src/assets/source to the PNG pictures the app ships.
// Run with `npx tsx scripts/artwork.ts` (needs a chromium on PATH). Each source's width and
// height attributes give its size in units; the table below says where the PNG goes and at
// which pixel density it is rendered. Backgrounds stay transparent. Names given as arguments
// (`npx tsx scripts/artwork.ts boot1 icon`) render only those sources.
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

const root = path.resolve(__dirname, '..');
const sourceDir = path.join(root, 'src/assets/source');

/**
 * `out` is relative to src/assets; `scale` is the number of PNG pixels per SVG unit, so a source
 * 100 units wide at scale 3 gives 300 pixels.
 */
type Target = { out: string; scale: number };

const image = (name: string, scale = 3): Target => ({ out: `image/${name}.png`, scale });
const icon = (name: string): Target => ({ out: `icon/${name}.png`, scale: 1 });

/**
 * Keys are source file names without `.svg`. A source without an entry here stops every run, and
 * an entry without a source stops a run that names no arguments.
 */
export const targets: Record<string, Target> = {
  boot1: image('boot1'),
  boot2: image('boot2'),
  boot3: image('boot3'),
  no_data: image('no_data'),
  uid_flash_on: image('uid_flash_on'),
  uid_flash_off: image('uid_flash_off'),
  dashboard_bg: image('dashboard_bg', 2),
  default_product: image('default_product'),
  tile_fan: image('tile_fan'),
  tile_power: image('tile_power'),
  tile_network: image('tile_network'),
  avatar: image('avatar'),
  icon: icon('icon'),
  'adaptive-icon': icon('adaptive-icon'),
  splash: icon('splash'),
  favicon: icon('favicon'),
};

/**
 * Looks only inside the opening tag, so a child shape's size is not taken, and the space required
 * before `width` keeps `stroke-width` from matching. A missing attribute or one with a unit, such
 * as "24px", becomes NaN, which the negated comparisons reject as they do zero.
 */
function svgSize(svg: string, file: string): { width: number; height: number } {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(/\swidth="([\d.]+)"/.exec(tag)?.[1]);
  const height = Number(/\sheight="([\d.]+)"/.exec(tag)?.[1]);
  if (!(width > 0) || !(height > 0)) throw new Error(`${file}: the <svg> needs width and height`);
  return { width, height };
}

/**
 * A PNG starts with an 8-byte signature, then the IHDR chunk's length and type (4 bytes each), so
 * the big-endian width sits at byte 16 and the height at 20.
 */
function pngSize(png: Buffer): { width: number; height: number } {
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

function findChromium(): string {
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('chromium is not on PATH');
  }
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const all = readdirSync(sourceDir)
    .filter((f) => f.endsWith('.svg'))
    .sort();
  // Checked over all sources even when arguments pick a few. Together with the `missing` check
  // below it guarantees that every wanted name has a target, which the `targets[name]!` lookup
  // relies on.
  const unknown = all.filter((f) => !(path.basename(f, '.svg') in targets));
  if (unknown.length) throw new Error(`no target for ${unknown.join(', ')}`);
  const wanted = only.length ? only : Object.keys(targets);
  const missing = wanted.filter((n) => !all.includes(`${n}.svg`));
  if (missing.length) throw new Error(`no source for ${missing.join(', ')}`);
  const files = wanted.map((n) => `${n}.svg`);

  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    for (const file of files) {
      const name = path.basename(file, '.svg');
      const target = targets[name]!;
      const svg = readFileSync(path.join(sourceDir, file), 'utf8');
      const { width, height } = svgSize(svg, file);
      // The pixel density is fixed when a context is created, so each file gets its own. The
      // viewport takes whole pixels, hence the rounding up; the clip keeps the exact size.
      const context = await browser.newContext({
        viewport: { width: Math.ceil(width), height: Math.ceil(height) },
        deviceScaleFactor: target.scale,
      });
      const page = await context.newPage();
      // Without the margin reset, the body's default margin would shift the drawing out of the
      // clip, which starts at 0,0.
      await page.setContent(
        `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent}` +
          `svg{display:block}</style></head><body>${svg}</body></html>`,
      );
      const png = await page.screenshot({
        clip: { x: 0, y: 0, width, height },
        omitBackground: true,
        type: 'png',
      });
      await context.close();
      const got = pngSize(png);
      const want = {
        width: Math.round(width * target.scale),
        height: Math.round(height * target.scale),
      };
      // Compared before writing, so a mismatch leaves that file's existing PNG untouched, though
      // files earlier in the loop are already replaced.
      if (got.width !== want.width || got.height !== want.height) {
        throw new Error(
          `${file}: rendered ${got.width}x${got.height}, expected ${want.width}x${want.height}`,
        );
      }
      writeFileSync(path.join(root, 'src/assets', target.out), png);
      console.log(`${target.out}  ${got.width}x${got.height}`);
    }
  } finally {
    await browser.close();
  }
}

// Lets another module import `targets` without starting a render.
if (require.main === module) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
