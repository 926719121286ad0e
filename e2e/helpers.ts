import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, type Page } from '@playwright/test';

import { DEV_ACCESS_KEY } from '../scripts/local-system.cjs';

/** Opens the app and waits through the splash to the first real screen. */
export async function launch(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await expect(page.getByTestId('splash-screen')).toBeHidden({ timeout: 15_000 });
}

/** Opens the app with `uid` already stored, as a returning user would. */
export async function launchWithStoredUid(page: Page, uid: string) {
  // Init scripts run in every frame; the description's sandboxed frame has no storage, and
  // neither has the blank page the browser's back may return to.
  await page.addInitScript((value) => {
    if (window !== window.top || window.location.protocol === 'about:') return;
    window.localStorage.setItem('uid', value);
  }, uid);
  await launch(page);
}

export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  html: string;
  link?: string;
}

/** Mails the backend wrote to its outbox, oldest first. */
export function outbox(): OutboxMail[] {
  const folder = process.env.E2E_OUTBOX;
  if (!folder) throw new Error('E2E_OUTBOX is not set');
  let files: string[] = [];
  try {
    files = readdirSync(folder)
      .filter((file) => file.endsWith('.json'))
      .sort();
  } catch {
    return [];
  }
  return files.map((file) => JSON.parse(readFileSync(join(folder, file), 'utf8')) as OutboxMail);
}

/** A unique e-mail address for a journey that registers an account. */
export function uniqueEmail(prefix = 'user'): string {
  return `${prefix}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
}

export const ACCESS_KEY = process.env.QUARVEL_ACCESS_KEY ?? DEV_ACCESS_KEY;

/** Reads an endpoint of the backend directly, to compare what the app shows with it. */
export async function api(path: string): Promise<unknown> {
  const base = process.env.E2E_BASE_URL;
  const separator = path.includes('?') ? '&' : '?';
  const response = await fetch(`${base}/admin/api/${path}${separator}accessKey=${ACCESS_KEY}`);
  return response.json();
}

/** Sets the root's text size before the app starts, as the browser's preference does. */
export async function rootTextSize(page: Page, percent: number) {
  await page.addInitScript((value) => {
    const apply = () => {
      document.documentElement.style.fontSize = `${value}%`;
    };
    // The script may run before the document has its root element.
    if (document.documentElement) apply();
    else
      new MutationObserver((_changes, observer) => {
        if (!document.documentElement) return;
        apply();
        observer.disconnect();
      }).observe(document, { childList: true });
  }, percent);
}
