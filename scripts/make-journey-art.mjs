// Renders the journey pictures from scripts/artwork/journey/*.svg into assets/images/*.webp.
// Usage: node scripts/make-journey-art.mjs [--png <dir>]   (--png also keeps the PNG renders)
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = path.join(root, 'scripts/artwork/journey');
const outputDir = path.join(root, 'assets/images');
// Shown at 56 x 56 points; 4x covers the densest phone screens.
const SIZE = 224;

const pngFlag = process.argv.indexOf('--png');
const pngDir = pngFlag >= 0 ? path.resolve(process.argv[pngFlag + 1] ?? '.') : null;

const sources = (await readdir(sourceDir)).filter((name) => name.endsWith('.svg')).sort();
if (sources.length === 0) throw new Error(`No SVG sources in ${sourceDir}`);
if (pngDir) await mkdir(pngDir, { recursive: true });

for (const name of sources) {
  const svg = await readFile(path.join(sourceDir, name), 'utf8');
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: SIZE } }).render().asPng();
  const base = name.replace(/\.svg$/, '');
  if (pngDir) await writeFile(path.join(pngDir, `${base}.png`), png);
  const target = path.join(outputDir, `${base}.webp`);
  await sharp(png).webp({ quality: 90, alphaQuality: 100, effort: 6 }).toFile(target);
  console.log(`${path.relative(root, target)}  ${SIZE}x${SIZE}`);
}
