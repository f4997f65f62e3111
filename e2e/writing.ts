import { Page, WebSocketRoute } from '@playwright/test';
import type { SchoolServer } from '../scripts/school-server.mjs';
import { expect, titleCase } from './fixtures';
import { openTile } from './steps';

// What the journeys and screenshots of messages and drafts written on a poor connection share.

/**
 * The page's line to the realtime stand-in, which the journey can cut and mend: cut, every open connection is
 * closed and new ones are refused; with `loseAnswers`, the database carries out each message's update but its
 * acknowledgement never reaches the app.
 */
export class RealtimeLine {
  up = true;
  loseAnswers = false;
  private readonly open = new Set<WebSocketRoute>();

  static async on(page: Page): Promise<RealtimeLine> {
    const line = new RealtimeLine();
    await page.routeWebSocket(/\/\.ws/, (ws) => line.connect(ws));
    return line;
  }

  private connect(ws: WebSocketRoute): void {
    if (!this.up) {
      void ws.close();
      return;
    }
    const server = ws.connectToServer();
    const updates = new Set<number>();
    ws.onMessage((frame) => {
      const request = parse(frame);
      if (this.loseAnswers && request?.d?.a === 'm' && typeof request.d.r === 'number') updates.add(request.d.r);
      server.send(frame);
    });
    server.onMessage((frame) => {
      const answer = parse(frame);
      if (typeof answer?.d?.r === 'number' && updates.has(answer.d.r)) return;
      ws.send(frame);
    });
    ws.onClose(() => {
      this.open.delete(ws);
      void server.close();
    });
    server.onClose(() => void ws.close());
    this.open.add(ws);
  }

  async cut(): Promise<void> {
    this.up = false;
    for (const ws of [...this.open]) await ws.close();
    this.open.clear();
  }

  mend(): void {
    this.up = true;
  }
}

function parse(frame: string | Buffer): { d?: { a?: string; r?: unknown } } | null {
  try {
    return JSON.parse(String(frame)) as { d?: { a?: string; r?: unknown } };
  } catch {
    return null;
  }
}

export interface Defaults {
  school: string;
  employee: string;
  students: { admission: string; name: string }[];
}

export interface Conversation {
  messages: { sentOn: number; sentBy: number | null; content: string }[];
  unread: { teacher: number; teacherTotal: number; parent: number };
}

export async function defaultsOf(page: Page, school: SchoolServer): Promise<Defaults> {
  return (await (await page.request.get(`${school.url}/parent/defaults`)).json()) as Defaults;
}

/** What the realtime tree holds for the conversation, read on the server. */
export async function conversation(
  page: Page,
  school: SchoolServer,
  defaults: Defaults,
  admission: string,
  employee = defaults.employee,
): Promise<Conversation> {
  const response = await page.request.get(`${school.url}/parent/messages?school=${defaults.school}&employee=${employee}&admission=${admission}`);
  return (await response.json()) as Conversation;
}

/** From the dashboard, through the conversation list and the picker, into the conversation with the student. */
export async function openConversation(page: Page, name: string): Promise<void> {
  await openTile(page, 'Connect with Students');
  await page.locator('page-communication').getByRole('button', { name: 'New conversation' }).click();
  const picker = page.locator('page-communication-new');
  await expect(picker.locator('ion-list-header')).toHaveText(/^Found [1-9]\d* students$/);
  await picker.locator('ion-input input').pressSequentially(name.slice(0, 5).toLowerCase());
  await picker
    .locator('ion-item', { hasText: titleCase(name) })
    .first()
    .click();
  await expect(page.locator('page-communication-detail ion-title')).toHaveText(titleCase(name));
}

export async function write(page: Page, text: string): Promise<void> {
  const conversationPage = page.locator('page-communication-detail');
  await conversationPage.locator('ion-input input').fill(text);
  await conversationPage.locator('ion-button.send').click();
  await expect(conversationPage.locator('ion-input input')).toHaveValue('');
}

/** The composer of a new homework, from the dashboard. */
export async function openHomeworkComposer(page: Page): Promise<void> {
  await openTile(page, 'Homework');
  const list = page.locator('page-homework-view');
  await expect(list.locator('.row')).not.toHaveCount(0);
  await list.getByRole('button', { name: 'New homework' }).click();
  await expect(page.locator('page-homework-new')).toBeVisible();
}

export async function reloadToDashboard(page: Page): Promise<void> {
  await page.reload();
  await expect(page.locator('page-home .tiles .tile', { hasText: 'Connect with Students' })).toBeVisible();
}
