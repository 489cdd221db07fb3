// Renders the app's own artwork from scripts/artwork/app/*.svg into assets/images.
// Usage: node scripts/make-assets.mjs
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = path.join(root, 'scripts/artwork/app');

// Source, target and pixel width. The illustration is drawn at 180 x 120 points, rendered at 3x.
const outputs = [
  ['no_network_illustration.svg', 'assets/images/design/no_network_illustration.png', 540],
  [
    'location_permission_illustration.svg',
    'assets/images/design/location_permission_illustration.png',
    570,
  ],
  ['app-icon.svg', 'assets/images/app-icon.png', 1024],
  ['adaptive-icon-foreground.svg', 'assets/images/adaptive-icon-foreground.png', 1024],
  ['splash-icon.svg', 'assets/images/splash-icon.png', 512],
  ['favicon.svg', 'assets/images/favicon.png', 48],
];

for (const [source, target, width] of outputs) {
  const svg = await readFile(path.join(sourceDir, source), 'utf8');
  const rendered = new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render();
  const file = path.join(root, target);
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, rendered.asPng());
  console.log(`${target}  ${rendered.width}x${rendered.height}`);
}
