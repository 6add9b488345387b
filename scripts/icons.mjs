// Renders the app icons from resources/*.svg into src/assets/icons/ (the PNGs are committed, so
// a build needs no image tools). Needs ImageMagick's `convert` with SVG support; run it again
// after changing an SVG: node scripts/icons.mjs
import { spawnSync } from 'node:child_process';

const out = 'src/assets/icons';
const icons = [
  // The rounded icon for browsers and launchers that show it as it is.
  { svg: 'resources/icon.svg', size: 192, file: 'icon-192.png' },
  { svg: 'resources/icon.svg', size: 512, file: 'icon-512.png' },
  // Full-bleed, the mark inside the safe circle: launchers cut their own shape out of it.
  { svg: 'resources/icon-maskable.svg', size: 512, file: 'icon-maskable-512.png' },
  // iOS rounds the corners itself and shows transparency as black.
  { svg: 'resources/icon-maskable.svg', size: 180, file: 'apple-touch-icon.png' },
];

for (const { svg, size, file } of icons) {
  const result = spawnSync(
    'convert',
    ['-background', 'none', '-density', '384', svg, '-resize', `${size}x${size}`, '-strip', `png32:${out}/${file}`],
    { stdio: 'inherit' },
  );
  if (result.status !== 0) {
    console.error(`convert failed for ${file}; is ImageMagick with SVG support installed?`);
    process.exit(1);
  }
}
