// A gallery of 200 folders of 50 pictures: drawing the folder list and a folder's grid in Chromium,
// and the network requests of a folder's second opening (its pictures must come from the image cache).
import { startSchoolServer } from '../scripts/school-server.mjs';
import { figure, median, npm, launchChromium, submitSignIn } from './lib.mjs';

const RUNS = 5;
const FOLDERS = 200;
const PICTURES = 50;

/** Months back from March 2026, so the folders have distinct dates in the legacy server's form. */
function legacyDate(index) {
  const day = new Date(2026, 2, 1 - index);
  return `${day.getMonth() + 1}/${day.getDate()}/${day.getFullYear()} 12:00:00 AM`;
}

// The demo school has a handful of folders; this gallery is answered in its place, with pictures the
// server itself serves (each address distinct, so each is a picture of its own for the cache).
function largeGallery(origin) {
  return Array.from({ length: FOLDERS }, (_, folder) => ({
    FolderName: `Folder_${String(folder + 1).padStart(3, '0')}`,
    // Shuffled, so the list really sorts.
    FolderCreationDate: legacyDate((folder * 37) % FOLDERS),
    IsDeleted: 'False',
    GalleryImages: Array.from({ length: PICTURES }, (_, picture) => ({
      ImageUrl: `${origin}/media/gallery/3001-${(picture % 4) + 1}.svg?folder=${folder}&picture=${picture}`,
      ImageName: `Picture ${picture + 1}`,
      VideoUrl: '',
    })),
    GalleryVideos: [],
  }));
}

// Runs in the page: clicks, then waits for the frame in which the screen is drawn.
const TIME_TO_DRAWN = async ({ click, page, count }) => {
  const started = performance.now();
  (typeof click === 'string' ? document.querySelector(/** @type {'button'} */ (click)) : null)?.click();
  const visibleLoaded = (images) =>
    images
      .filter((image) => {
        const box = image.getBoundingClientRect();
        return box.bottom > 0 && box.top < innerHeight;
      })
      .every((image) => image.complete && image.naturalWidth > 0);
  return new Promise((resolve) => {
    let laidOut;
    const check = () => {
      const now = performance.now();
      const screen = [...document.querySelectorAll(page)].pop();
      const items = screen ? [...screen.querySelectorAll('button')].filter((button) => button.matches('.folder, .thumbnail')) : [];
      if (laidOut === undefined && items.length === count && items[count - 1].getBoundingClientRect().height > 0) laidOut = now;
      const images = screen ? [...screen.querySelectorAll('button img')] : [];
      if (laidOut !== undefined && images.length > 0 && visibleLoaded(images)) resolve({ laidOut: laidOut - started, pictures: now - started });
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
};

/** Until the first element matched takes touches again, which it does not while its page slides in or out. */
async function untilSettled(page, selector) {
  await page.waitForFunction((selector) => {
    const element = document.querySelector(selector);
    const box = element?.getBoundingClientRect();
    return Boolean(box && element.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)));
  }, selector);
}

async function signIn(page, url) {
  await page.goto(url);
  await submitSignIn(page);
  await page.waitForFunction(() => /^\d{14}$/.test(localStorage.getItem('syncDate') ?? ''), null, { timeout: 60_000 });
  const announcement = page.locator('ion-alert', { hasText: 'Welcome to Orvane Connect' });
  await announcement.getByRole('button', { name: 'Okay' }).click();
  await announcement.waitFor({ state: 'detached' });
}

async function oneRun(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const gallery = largeGallery(url);
  await page.route('**/GetGalleryV2/**', (route) => route.fulfill({ json: { IsSucess: true, ResponseData: gallery, Message: '' } }));
  await signIn(page, url);
  const tile = page.locator('page-home .tiles .tile', { hasText: 'Image Gallery' });
  await tile.waitFor();
  // The gallery's scripts are loaded once, outside the timings, by opening another folder than the one timed.
  await tile.click();
  await page.locator('page-gallery .folder').nth(1).click();
  await page.locator('page-gallery-view .thumbnail').first().waitFor();
  await page.locator('page-gallery-view ion-back-button').click();
  await page.locator('page-gallery-view').waitFor({ state: 'detached' });
  await page.locator('page-gallery ion-back-button').click();
  await page.locator('page-gallery').waitFor({ state: 'detached' });

  const tileIndex = await tile.evaluate((element) => [...element.parentElement.children].indexOf(element));
  const list = await page.evaluate(TIME_TO_DRAWN, {
    click: `page-home .tiles .tile:nth-child(${tileIndex + 1})`,
    page: 'page-gallery',
    count: FOLDERS,
  });
  // A page that is still sliding in holds back the next one; the teacher looks at the list first.
  await untilSettled(page, 'page-gallery .folder');
  const grid = await page.evaluate(TIME_TO_DRAWN, { click: 'page-gallery .folder', page: 'page-gallery-view', count: PICTURES });

  await page.locator('page-gallery-view ion-back-button').click();
  await page.locator('page-gallery-view').waitFor({ state: 'detached' });
  await untilSettled(page, 'page-gallery .folder');
  const requests = [];
  page.on('request', (request) => request.url().includes('/media/gallery/') && requests.push(request.url()));
  const second = await page.evaluate(TIME_TO_DRAWN, { click: 'page-gallery .folder', page: 'page-gallery-view', count: PICTURES });
  await context.close();
  return { list, grid, second, secondRequests: requests.length };
}

export async function run() {
  npm(['run', 'build']);
  const school = await startSchoolServer();
  const browser = await launchChromium();
  try {
    const runs = [];
    for (let index = 0; index < RUNS; index++) runs.push(await oneRun(browser, school.url));
    figure('media.gallery.list.drawn.ms', median(runs.map((entry) => entry.list.laidOut)), 'ms');
    figure('media.gallery.list.covers.ms', median(runs.map((entry) => entry.list.pictures)), 'ms');
    figure('media.gallery.grid.drawn.ms', median(runs.map((entry) => entry.grid.laidOut)), 'ms');
    figure('media.gallery.grid.pictures.ms', median(runs.map((entry) => entry.grid.pictures)), 'ms');
    figure('media.gallery.grid.second.ms', median(runs.map((entry) => entry.second.pictures)), 'ms');
    const worst = Math.max(...runs.map((entry) => entry.secondRequests));
    figure('media.gallery.grid.second.requests', worst, 'requests', { text: '0', met: (value) => value === 0 });
  } finally {
    await browser.close();
    await school.stop();
  }
}
