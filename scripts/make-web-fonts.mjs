// Makes the web app's font files from the Montserrat faces the app uses: for each face a WOFF2
// of the Latin characters, which every text of the app is written in and which the page
// preloads, and a WOFF2 of the whole face, which the browser fetches only for a text with a
// character outside Latin (a name or a notice typed in another script). The files are
// committed; run this again after changing the faces:  node scripts/make-web-fonts.mjs [folder]
// (the folder defaults to public/fonts).
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import fontverter from 'fontverter';
import subsetFont from 'subset-font';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const source = path.join(root, 'node_modules', '@expo-google-fonts', 'montserrat');
const out = path.resolve(process.argv[2] ?? path.join(root, 'public', 'fonts'));

/** The faces the app draws with (src/ui/fonts.ts), by weight. */
const FACES = {
  400: '400Regular/Montserrat_400Regular.ttf',
  500: '500Medium/Montserrat_500Medium.ttf',
  600: '600SemiBold/Montserrat_600SemiBold.ttf',
  700: '700Bold/Montserrat_700Bold.ttf',
  800: '800ExtraBold/Montserrat_800ExtraBold.ttf',
};

/** Latin, as the ranges of public/index.html's @font-face rules name it. */
const LATIN_RANGES = [
  [0x0000, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x0304, 0x0304],
  [0x0308, 0x0308],
  [0x0329, 0x0329],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

const latin = LATIN_RANGES.flatMap(([from, to]) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)),
).join('');

mkdirSync(out, { recursive: true });
for (const [weight, file] of Object.entries(FACES)) {
  const ttf = readFileSync(path.join(source, file));
  const latinFile = path.join(out, `montserrat-${weight}-latin.woff2`);
  const wholeFile = path.join(out, `montserrat-${weight}.woff2`);
  writeFileSync(latinFile, await subsetFont(ttf, latin, { targetFormat: 'woff2' }));
  writeFileSync(wholeFile, await fontverter.convert(ttf, 'woff2'));
  console.log(
    `${weight}: ${ttf.length} B of TTF → ${readFileSync(latinFile).length} B Latin, ${readFileSync(wholeFile).length} B whole`,
  );
}
