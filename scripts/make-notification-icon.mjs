// Makes assets/icons/notification_icon.png from the logo: Android draws a notification's small
// icon from its alpha alone, so the icon is the logo's hexagon in white with the Z cut out.
// Run again after the logo changes: node scripts/make-notification-icon.mjs
import { readFileSync, writeFileSync } from 'node:fs';

import { PNG } from 'pngjs';

const SIZE = 96;
const logo = PNG.sync.read(readFileSync('assets/logo.png'));
const icon = new PNG({ width: SIZE, height: SIZE });
const scale = logo.width / SIZE;

for (let y = 0; y < SIZE; y++) {
  for (let x = 0; x < SIZE; x++) {
    // Average the logo's pixels under this icon pixel: ink is opaque and not the Z's white.
    let ink = 0;
    let n = 0;
    for (let sy = Math.floor(y * scale); sy < Math.floor((y + 1) * scale); sy++) {
      for (let sx = Math.floor(x * scale); sx < Math.floor((x + 1) * scale); sx++) {
        const i = (sy * logo.width + sx) * 4;
        const [r, g, b, a] = logo.data.subarray(i, i + 4);
        const white = r > 225 && g > 225 && b > 225;
        ink += white ? 0 : a / 255;
        n++;
      }
    }
    const o = (y * SIZE + x) * 4;
    icon.data[o] = icon.data[o + 1] = icon.data[o + 2] = 255;
    icon.data[o + 3] = Math.round((ink / n) * 255);
  }
}
writeFileSync('assets/icons/notification_icon.png', PNG.sync.write(icon));
