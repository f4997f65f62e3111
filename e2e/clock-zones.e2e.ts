import { Browser, Page, test as base } from '@playwright/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { SchoolServer, startSchoolServer } from '../scripts/school-server.mjs';
import { cached, expect, signIn, titleCase } from './fixtures';
import { openTile } from './steps';

// Phone and school server in different time zones: whatever the gap, what the school adds after one pass comes with
// the next, and only once. Each journey runs its own server, in the zone it names.
const test = base;

const SCHOOL = 12;
const CLASS_TEACHER_ID = 301;

interface Added {
  homework: string;
  circular: string;
  news: string;
}

/**
 * The school adds a homework for one of the teacher's subjects (as from her other device), a circular and a news
 * item (as from its office), straight into the server's data, now.
 */
function schoolAdds(school: SchoolServer, added: Added): void {
  const db = new Database(join(school.dataDir, 'school.db'));
  try {
    const now = Date.now();
    const homework = db
      .prepare(
        `INSERT INTO homework (school_id, session_id, subject_group_id, dated, topic, remarks, created_by, created_at, modified_at)
         SELECT @school, cs.session_id, sa.subject_group_id, @now, @topic, 'From the school server.', @teacher, @now, @now
           FROM subject_assignments sa
           JOIN class_sections cs ON cs.class_section_id = sa.class_section_id
           JOIN school_sessions ss ON ss.session_id = cs.session_id AND ss.is_current = 1
          WHERE sa.employee_id = @teacher AND sa.withdrawn = 0
          ORDER BY sa.subject_group_id LIMIT 1`,
      )
      .run({ school: SCHOOL, teacher: CLASS_TEACHER_ID, now, topic: added.homework });
    expect(homework.changes).toBe(1);
    const notice = db.prepare(
      `INSERT INTO notices (school_id, session_id, kind, title, content, dated, created_at, modified_at)
       SELECT @school, session_id, @kind, @title, 'From the school server.', @now, @now, @now
         FROM school_sessions WHERE school_id = @school AND is_current = 1`,
    );
    expect(notice.run({ school: SCHOOL, kind: 'circular', title: added.circular, now }).changes).toBe(1);
    expect(notice.run({ school: SCHOOL, kind: 'news', title: added.news, now }).changes).toBe(1);
  } finally {
    db.close();
  }
}

/** What the server stores under the titles: one live record each. */
function storedOnServer(school: SchoolServer, added: Added): Record<string, number> {
  const db = new Database(join(school.dataDir, 'school.db'), { readonly: true });
  try {
    const count = (sql: string, ...params: unknown[]) => (db.prepare(sql).get(...params) as { n: number }).n;
    return {
      homework: count('SELECT COUNT(*) AS n FROM homework WHERE topic = ? AND withdrawn = 0', added.homework),
      circular: count(`SELECT COUNT(*) AS n FROM notices WHERE kind = 'circular' AND title = ? AND withdrawn = 0`, added.circular),
      news: count(`SELECT COUNT(*) AS n FROM notices WHERE kind = 'news' AND title = ? AND withdrawn = 0`, added.news),
    };
  } finally {
    db.close();
  }
}

/** The phone's cached lists, each as the key of every record in it, and the titles it holds. */
async function cachedOnPhone(page: Page): Promise<{ keys: Record<string, string[]>; titles: Record<string, string[]> }> {
  const homework = ((await cached(page, 'getHomework')) ?? []) as { HomeWorkDetail: { HomeWorkID: number; TopicName: string } }[];
  const notices = async (key: string) => ((await cached(page, key)) ?? []) as { Itemid: number; Title: string }[];
  const circulars = await notices('getCirculars');
  const news = await notices('getNews');
  return {
    keys: {
      homework: homework.map((record) => String(record.HomeWorkDetail.HomeWorkID)),
      circulars: circulars.map((record) => String(record.Itemid)),
      news: news.map((record) => String(record.Itemid)),
    },
    titles: {
      homework: homework.map((record) => record.HomeWorkDetail.TopicName),
      circulars: circulars.map((record) => record.Title),
      news: news.map((record) => record.Title),
    },
  };
}

const syncDate = (page: Page) => page.evaluate(() => localStorage.getItem('syncDate'));

/** The phone's clock as "syncDate" writes it; run in the page. */
function phoneMoment(): string {
  const now = new Date();
  const two = (value: number) => String(value).padStart(2, '0');
  return `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}`;
}

async function backToDashboard(page: Page): Promise<void> {
  await page.locator('ion-back-button:visible').click();
  await expect(page.locator('page-home .teacher-name')).toBeVisible();
}

/** Each list of the app shows the added record once. */
async function listsShowOnce(page: Page, added: Added): Promise<void> {
  await openTile(page, 'Homework');
  await expect(page.locator('page-homework-view .row .topic', { hasText: added.homework })).toHaveCount(1);
  await backToDashboard(page);
  await openTile(page, 'Circulars');
  await expect(page.locator('page-circulars-tab .notice .title-text', { hasText: titleCase(added.circular) })).toHaveCount(1);
  await backToDashboard(page);
  await openTile(page, 'News');
  await expect(page.locator('page-news-tab .notice .title-text', { hasText: titleCase(added.news) })).toHaveCount(1);
}

const unique = (keys: string[]) => new Set(keys).size === keys.length;

async function phoneIn(browser: Browser, school: SchoolServer, timezoneId: string) {
  const context = await browser.newContext({ baseURL: school.url, timezoneId, viewport: { width: 390, height: 844 }, hasTouch: true });
  const page = await context.newPage();
  return { context, page };
}

test.describe('phone and school server in different time zones', () => {
  test.describe.configure({ timeout: 90_000 });

  for (const { phone, server, pass } of [
    { phone: 'Pacific/Kiritimati', server: 'UTC', pass: 'fast' },
    { phone: 'Asia/Kolkata', server: 'UTC', pass: 'full' },
    { phone: 'America/Los_Angeles', server: 'UTC', pass: 'fast' },
    { phone: 'Pacific/Pago_Pago', server: 'Asia/Kolkata', pass: 'full' },
  ] as const) {
    test(`a phone in ${phone} with the school server in ${server} gets what the school adds after sign-in with the next ${pass} pass, once`, async ({
      browser,
    }) => {
      const school = await startSchoolServer({ args: ['--time-zone', server, '--sign-in-limit', '1000'] });
      const { context, page } = await phoneIn(browser, school, phone);
      try {
        await page.goto('/');
        // The phone's clock shows the zone's time (the zone's own name may be written otherwise, Asia/Calcutta).
        const phoneClock = (zone: string) => new Date(Date.UTC(2026, 0, 1)).toLocaleString('en-US', { timeZone: zone });
        expect(await page.evaluate(() => new Date(Date.UTC(2026, 0, 1)).toLocaleString('en-US'))).toBe(phoneClock(phone));
        await signIn(page);

        const tag = phone.split('/').pop()!.replace(/_/g, ' ');
        const added: Added = {
          homework: `Map of the river (${tag})`,
          circular: `parents meeting for ${tag}`,
          news: `science fair won in ${tag}`,
        };
        // Opened before the school adds anything, so the way back to the dashboard is the next pass.
        await openTile(page, 'News');
        schoolAdds(school, added);
        expect(storedOnServer(school, added)).toEqual({ homework: 1, circular: 1, news: 1 });
        await expect(page.locator('page-news-tab .notice .title-text', { hasText: titleCase(added.news) })).toHaveCount(0);

        const answered = Promise.all(
          ['/GetHomeWork/', '/GetCircularAll/', '/GetNewsAll/'].map((path) => page.waitForResponse((response) => response.url().includes(path))),
        );
        if (pass === 'fast') {
          await backToDashboard(page);
        } else {
          await page.reload();
          await expect(page.locator('page-home .teacher-name')).toBeVisible();
        }
        // The server's answers to this pass's dated reads hold the new records.
        const [homework, circulars, news] = await Promise.all((await answered).map((response) => response.json()));
        expect(homework.ResponseData.map((record: { HomeWorkDetail: { TopicName: string } }) => record.HomeWorkDetail.TopicName)).toContain(
          added.homework,
        );
        expect(circulars.ResponseData.map((record: { Title: string }) => record.Title)).toContain(added.circular);
        expect(news.ResponseData.map((record: { Title: string }) => record.Title)).toContain(added.news);

        await listsShowOnce(page, added);
        const stored = await cachedOnPhone(page);
        expect(stored.titles.homework.filter((topic) => topic === added.homework)).toHaveLength(1);
        expect(stored.titles.circulars.filter((title) => title === added.circular)).toHaveLength(1);
        expect(stored.titles.news.filter((title) => title === added.news)).toHaveLength(1);
        expect(Object.values(stored.keys).every(unique)).toBe(true);

        // Another pass brings the same records again, reaching back as far: still one of each.
        const secondPass = await syncDate(page);
        // "syncDate" counts whole seconds: a pass is told from the one before only when it starts in a later second.
        await expect.poll(() => page.evaluate(phoneMoment)).not.toBe(secondPass);
        await backToDashboard(page);
        await expect.poll(() => syncDate(page)).not.toBe(secondPass);
        const again = await cachedOnPhone(page);
        expect(again.keys).toEqual(stored.keys);
        expect(storedOnServer(school, added)).toEqual({ homework: 1, circular: 1, news: 1 });
      } finally {
        await context.close();
        await school.stop();
      }
    });
  }
});
