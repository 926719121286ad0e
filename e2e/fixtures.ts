import { test as base, expect, type Page } from '@playwright/test';

/**
 * The journeys' `test`: any uncaught error in the page fails the journey, and so does a
 * console error the journey did not announce with `expectConsoleError`.
 */
const expected = new WeakMap<Page, RegExp[]>();

/** Lets this page write console errors matching `pattern` (a journey that provokes one). */
export function expectConsoleError(page: Page, pattern: RegExp) {
  expected.set(page, [...(expected.get(page) ?? []), pattern]);
}

export const test = base.extend<{ pageProblems: void }>({
  pageProblems: [
    async ({ page }, use) => {
      const problems: string[] = [];
      page.on('pageerror', (error) => problems.push(`page error: ${error.stack ?? error.message}`));
      page.on('console', (message) => {
        if (message.type() !== 'error') return;
        const text = message.text();
        if ((expected.get(page) ?? []).some((pattern) => pattern.test(text))) return;
        problems.push(`console error: ${text}`);
      });
      await use();
      expect(problems, 'errors in the page during the journey').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
