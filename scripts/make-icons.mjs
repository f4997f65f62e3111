// Draws the install icons (PNG, 192 and 512 px, and a maskable 512 px one) from the app's own icon in Chromium.
// Run after changing app/src/assets/icon/icon.svg: node scripts/make-icons.mjs
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from './chromium.mjs';

const folder = fileURLToPath(new URL('../app/src/assets/icon/', import.meta.url));
const svg = readFileSync(`${folder}icon.svg`, 'utf8');
const background = /<rect[^>]*fill="(#[0-9a-fA-F]{3,6})"/.exec(svg)?.[1] ?? '#ffffff';
const picture = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;

// A maskable icon is cut to any shape inside its square: the picture sits in the middle 80 % on its own colour.
const ICONS = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'icon-maskable-512.png', size: 512, maskable: true },
];

const browser = await chromium.launch({ executablePath: ensureChromium() });
try {
  for (const { file, size, maskable } of ICONS) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const inner = maskable ? Math.round(size * 0.8) : size;
    await page.setContent(`<html><body style="margin:0;background:${maskable ? background : 'transparent'};
      display:flex;align-items:center;justify-content:center;width:${size}px;height:${size}px">
      <img src="${picture}" width="${inner}" height="${inner}"></body></html>`);
    await page.locator('img').evaluate((image) => /** @type {HTMLImageElement} */ (image).decode());
    await page.screenshot({ path: `${folder}${file}`, omitBackground: !maskable });
    await page.close();
    console.log(`${folder}${file}: ${size} x ${size}${maskable ? ', maskable' : ''}`);
  }
} finally {
  await browser.close();
}
