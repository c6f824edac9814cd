// npm run icons: every icon and splash screen of the phone shells, from the one source image
// assets/logo.svg (the white mark; the shells draw it on the app's colour).
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { bin, root, runOrExit } from './lib.mjs';

const PRIMARY = '#3f51b5';
const DARK = '#121212';

runOrExit('capacitor-assets', bin.npx, [
  'capacitor-assets',
  'generate',
  '--android',
  '--ios',
  '--assetPath',
  'assets',
  '--iconBackgroundColor',
  PRIMARY,
  '--iconBackgroundColorDark',
  PRIMARY,
  '--splashBackgroundColor',
  PRIMARY,
  '--splashBackgroundColorDark',
  DARK,
  '--logoSplashScale',
  '0.4',
]);

// The status bar icon of the playback notification: Android draws it from its shape alone, so the
// mark's own paths become a vector drawable.
const svg = readFileSync(join(root, 'assets', 'logo.svg'), 'utf8');
const viewBox = /viewBox="0 0 (\d+) (\d+)"/.exec(svg);
if (!viewBox) throw new Error('assets/logo.svg needs a viewBox "0 0 width height"');
const attribute = (tag, name) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
const paths = [...svg.matchAll(/<path\b[^>]*>/g)].map(([tag]) => {
  const d = attribute(tag, 'd');
  const stroke = attribute(tag, 'stroke');
  const lines = [`android:pathData="${d}"`];
  if (stroke) {
    lines.push(
      'android:strokeColor="#FFFFFFFF"',
      `android:strokeWidth="${attribute(tag, 'stroke-width') ?? '1'}"`,
      `android:strokeLineCap="${attribute(tag, 'stroke-linecap') ?? 'butt'}"`,
    );
  } else lines.push('android:fillColor="#FFFFFFFF"');
  return `    <path\n        ${lines.join('\n        ')} />`;
});
writeFileSync(
  join(root, 'android', 'app', 'src', 'main', 'res', 'drawable', 'ic_stat_lumivra.xml'),
  `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by npm run icons from assets/logo.svg. -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="${viewBox[1]}"
    android:viewportHeight="${viewBox[2]}">
${paths.join('\n')}
</vector>
`,
);
console.log('Wrote android/app/src/main/res/drawable/ic_stat_lumivra.xml');
