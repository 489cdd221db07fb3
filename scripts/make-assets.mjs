// Renders the app's own artwork from scripts/artwork/app/*.svg into assets/images.
// Usage: node scripts/make-assets.mjs
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = path.join(root, 'scripts/artwork/app');

// Source, target and pixel width. Pictures are rendered at 3x the points they are shown at.
const outputs = [
  ['no_network_illustration.svg', 'assets/images/design/no_network_illustration.png', 540],
  [
    'location_permission_illustration.svg',
    'assets/images/design/location_permission_illustration.png',
    570,
  ],
  // Vehicle pictures of the trip cards, drawn at 200 x 124 points.
  ...['microbus', 'minibus', 'mpu_baru', 'mpu_lama'].map((kind) => [
    `home_vehicle_${kind}.svg`,
    `assets/images/design/home_vehicle_${kind}.png`,
    600,
  ]),
  // Guide pages, drawn at 190 x 150 points.
  ...['start', 'scan', 'manual', 'passengers', 'finish'].map((scene) => [
    `guide_${scene}.svg`,
    `assets/images/design/guide_${scene}.png`,
    570,
  ]),
  // Behind the greeting; wide enough for the 440-point column on dense screens.
  ['home_header.svg', 'assets/images/design/home_header.png', 1320],
  ['app-icon.svg', 'assets/images/app-icon.png', 1024],
  ['adaptive-icon-foreground.svg', 'assets/images/adaptive-icon-foreground.png', 1024],
  ['splash-icon.svg', 'assets/images/splash-icon.png', 512],
  ['favicon.svg', 'assets/images/favicon.png', 48],
  // The web app's icons (public/manifest.webmanifest): the launcher icon, whose bus stays inside
  // the circle that maskable icons keep, so the same pictures serve both purposes.
  ['app-icon.svg', 'public/icons/icon-192.png', 192],
  ['app-icon.svg', 'public/icons/icon-512.png', 512],
];

for (const [source, target, width] of outputs) {
  const svg = await readFile(path.join(sourceDir, source), 'utf8');
  const rendered = new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render();
  const file = path.join(root, target);
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, rendered.asPng());
  console.log(`${target}  ${rendered.width}x${rendered.height}`);
}
