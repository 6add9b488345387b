// Renders the app icons from resources/*.svg: the web app's into src/assets/icons/, the Android
// launcher icons into android/app/src/main/res/mipmap-*/ and the iOS app icon. The PNGs are
// committed, so a build needs no image tools. Needs ImageMagick's `convert` with SVG support;
// run it again after changing an SVG: node scripts/icons.mjs
import { spawnSync } from 'node:child_process';

const web = 'src/assets/icons';
const res = 'android/app/src/main/res';
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

const icons = [
  // The rounded icon for browsers and launchers that show it as it is.
  { svg: 'icon.svg', size: 192, file: `${web}/icon-192.png` },
  { svg: 'icon.svg', size: 512, file: `${web}/icon-512.png` },
  // Full-bleed, the mark inside the safe circle: launchers cut their own shape out of it.
  { svg: 'icon-maskable.svg', size: 512, file: `${web}/icon-maskable-512.png` },
  // iOS rounds the corners itself and refuses transparency in the app icon.
  { svg: 'icon-maskable.svg', size: 180, file: `${web}/apple-touch-icon.png`, opaque: true },
  {
    svg: 'icon-maskable.svg',
    size: 1024,
    file: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
    opaque: true,
  },
  ...Object.entries(densities).flatMap(([density, scale]) => [
    { svg: 'icon.svg', size: 48 * scale, file: `${res}/mipmap-${density}/ic_launcher.png` },
    { svg: 'icon-round.svg', size: 48 * scale, file: `${res}/mipmap-${density}/ic_launcher_round.png` },
    // The adaptive icon's front layer (108 dp) in front of the colour of values/ic_launcher_background.xml.
    { svg: 'icon-foreground.svg', size: 108 * scale, file: `${res}/mipmap-${density}/ic_launcher_foreground.png` },
  ]),
];

for (const { svg, size, file, opaque } of icons) {
  const result = spawnSync(
    'convert',
    ['-background', 'none', '-density', '384', `resources/${svg}`, '-resize', `${size}x${size}`, '-strip'].concat(
      opaque ? ['-background', '#1d4f91', '-alpha', 'remove', `png24:${file}`] : [`png32:${file}`],
    ),
    { stdio: 'inherit' },
  );
  if (result.status !== 0) {
    console.error(`convert failed for ${file}; is ImageMagick with SVG support installed?`);
    process.exit(1);
  }
}
