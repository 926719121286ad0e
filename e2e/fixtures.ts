import { test as base, expect, type Page } from '@playwright/test';

/**
 * The journeys' `test`: any uncaught error in a page of the journey fails it (the app's page
 * and any other it opens, a mailbox say), and so does a console error the journey did not
 * announce with `expectConsoleError`.
 */
const expected = new WeakMap<Page, RegExp[]>();

/** Lets this page write console errors matching `pattern` (a journey that provokes one). */
export function expectConsoleError(page: Page, pattern: RegExp) {
  expected.set(page, [...(expected.get(page) ?? []), pattern]);
}

function watch(page: Page, problems: string[]) {
  const where = () => (page.url().startsWith('about:') ? '' : ` at ${page.url()}`);
  page.on('pageerror', (error) =>
    problems.push(`page error${where()}: ${error.stack ?? error.message}`),
  );
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const text = message.text();
    if ((expected.get(page) ?? []).some((pattern) => pattern.test(text))) return;
    problems.push(`console error${where()}: ${text}`);
  });
}

export const test = base.extend<{ pageProblems: string[] }>({
  // What the pages reported so far; the journey fails at its end unless this is empty.
  pageProblems: [
    async ({ context }, use) => {
      const problems: string[] = [];
      for (const page of context.pages()) watch(page, problems);
      context.on('page', (page) => watch(page, problems));
      await use(problems);
      expect(problems, 'errors in the page during the journey').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
