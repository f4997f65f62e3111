// Draws the shells' launcher icons, splash screens and notification icon from the app's own icon, in Chromium, at the
// sizes the Android and iOS projects hold. Run after changing app/src/assets/icon/icon.svg and commit the PNGs:
//   node scripts/make-native-pictures.mjs
import { chromium } from '@playwright/test';
import { readFileSync, readdirSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from './chromium.mjs';

const app = fileURLToPath(new URL('../app/', import.meta.url));
const res = `${app}android/app/src/main/res/`;
const assets = `${app}ios/App/App/Assets.xcassets/`;
const svg = readFileSync(`${app}src/assets/icon/icon.svg`, 'utf8');
const blue = /<rect[^>]*fill="(#[0-9a-fA-F]{3,6})"/.exec(svg)?.[1] ?? '#1f5fa8';
/** The mark alone, without its rounded square. */
const mark = svg.replace(/<rect[^>]*\/>/, '');
/** The mark in white only: Android draws a notification icon from its alpha channel. */
const silhouette = mark.replace(/stroke="#[0-9a-fA-F]{3,6}"/g, 'stroke="#fff"');
const dataUrl = (text) => `data:image/svg+xml;base64,${Buffer.from(text).toString('base64')}`;

/** Width and height from a PNG's header. */
function pngSize(path) {
  const bytes = readFileSync(path);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

const browser = await chromium.launch({ executablePath: ensureChromium() });
async function draw(path, width, height, { picture, scale, background = 'transparent', round = false }) {
  const page = await browser.newPage({ viewport: { width, height } });
  const side = Math.round(Math.min(width, height) * scale);
  await page.setContent(`<html><body style="margin:0;width:${width}px;height:${height}px;background:${background};
    display:flex;align-items:center;justify-content:center;overflow:hidden">
    <div style="width:${round ? Math.min(width, height) : side}px;height:${round ? Math.min(width, height) : side}px;
      border-radius:${round ? '50%' : '0'};background:${round ? blue : 'transparent'};display:flex;align-items:center;justify-content:center">
    <img src="${picture}" width="${side}" height="${side}"></div></body></html>`);
  await page.locator('img').evaluate((image) => /** @type {HTMLImageElement} */ (image).decode());
  await page.screenshot({ path, omitBackground: background === 'transparent' });
  await page.close();
  console.log(`${path.slice(app.length)}: ${width} x ${height}`);
}

try {
  for (const folder of readdirSync(res).filter((name) => name.startsWith('mipmap-') && !name.includes('anydpi'))) {
    const { width } = pngSize(`${res}${folder}/ic_launcher.png`);
    await draw(`${res}${folder}/ic_launcher.png`, width, width, { picture: dataUrl(svg), scale: 1 });
    await draw(`${res}${folder}/ic_launcher_round.png`, width, width, { picture: dataUrl(mark), scale: 1, round: true });
    // An adaptive icon's foreground is cut to a shape inside its middle two thirds, over the background colour.
    const foreground = pngSize(`${res}${folder}/ic_launcher_foreground.png`).width;
    await draw(`${res}${folder}/ic_launcher_foreground.png`, foreground, foreground, { picture: dataUrl(mark), scale: 0.75 });
  }
  for (const folder of readdirSync(res).filter((name) => name.startsWith('drawable'))) {
    let files;
    try {
      files = readdirSync(`${res}${folder}`);
    } catch {
      continue;
    }
    if (!files.includes('splash.png')) continue;
    const { width, height } = pngSize(`${res}${folder}/splash.png`);
    await draw(`${res}${folder}/splash.png`, width, height, { picture: dataUrl(svg), scale: 0.3, background: '#ffffff' });
  }
  // The small icon of the teacher's notifications, by the name the app gives it.
  const small = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };
  for (const [density, size] of Object.entries(small)) {
    mkdirSync(`${res}drawable-${density}`, { recursive: true });
    await draw(`${res}drawable-${density}/ic_stat_onesignal_default.png`, size, size, { picture: dataUrl(silhouette), scale: 1.2 });
  }
  writeFileSync(
    `${res}values/ic_launcher_background.xml`,
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${blue.toUpperCase()}</color>\n</resources>\n`,
  );
  // The template's vector foreground is not used: the adaptive icon takes the PNGs above.
  rmSync(`${res}drawable-v24/ic_launcher_foreground.xml`, { force: true });

  // iOS rounds the icon itself and refuses transparency.
  await draw(`${assets}AppIcon.appiconset/AppIcon-512@2x.png`, 1024, 1024, { picture: dataUrl(mark), scale: 1, background: blue });
  for (const file of readdirSync(`${assets}Splash.imageset`).filter((name) => name.endsWith('.png'))) {
    const { width, height } = pngSize(`${assets}Splash.imageset/${file}`);
    await draw(`${assets}Splash.imageset/${file}`, width, height, { picture: dataUrl(svg), scale: 0.2, background: '#ffffff' });
  }
} finally {
  await browser.close();
}
