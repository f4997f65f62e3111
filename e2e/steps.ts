import { Page } from '@playwright/test';
import type { SchoolServer } from '../scripts/school-server.mjs';
import { expect } from './fixtures';

// A 1x1 PNG picture and the start of a PDF document, as a teacher's files would be.
export const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
export const DOCUMENT = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n');

/** Opens a feature from its dashboard tile. */
export async function openTile(page: Page, label: string): Promise<void> {
  await page.locator('page-home .tiles .tile', { hasText: label }).click();
}

/** Picks one option of a single-choice alert and confirms it. */
export async function choose(page: Page, option: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name: option }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/** Fills the field with that label on the page `host` names. */
export async function type(page: Page, host: string, label: string, text: string): Promise<void> {
  await page.locator(host).getByLabel(label).fill(text);
}

/** How many requests of the method below the path reached the school server since the reset. */
export async function received(school: SchoolServer, prefix: string, method = 'POST'): Promise<number> {
  const response = await fetch(`${school.url}/__test/received?method=${method}&prefix=${encodeURIComponent(prefix)}`);
  return ((await response.json()) as { count: number }).count;
}
