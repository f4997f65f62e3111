// Draws the marking row's two pictures (present: a green tick; not present: an empty ring) as PNG files,
// by rendering SVG in Chromium. Run it again after changing a drawing: node scripts/draw-mark-pictures.mjs
import { chromium } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';

const SIZE = 96;
const folder = fileURLToPath(new URL('../app/src/assets/icon/', import.meta.url));

const PICTURES = {
  'green-tick.png': `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 96 96">
    <circle cx="48" cy="48" r="44" fill="#1e8e3e"/>
    <path d="M27 49.5 L41.5 64 L70 34" fill="none" stroke="#ffffff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>
  </svg>`,
  // Grey at mid lightness, so the ring shows on light and dark rows alike.
  'blank.png': `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 96 96">
    <circle cx="48" cy="48" r="40" fill="none" stroke="#8a8f98" stroke-width="6"/>
  </svg>`,
};

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu'] });
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 });
  for (const [name, svg] of Object.entries(PICTURES)) {
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    await page.locator('svg').screenshot({ path: folder + name, omitBackground: true });
    console.log(`drew ${folder}${name}`);
  }
} finally {
  await browser.close();
}
