import { expect, expectConsoleError, test } from './fixtures';

// The journeys' own guard. Each case reads what it recorded, then empties the record, so
// that the guard's check at the end of the case passes only when the case found it all.
test('an uncaught error and an unannounced console error are recorded', async ({
  page,
  pageProblems,
}) => {
  expectConsoleError(page, /status of 401/);
  await page.setContent(`<script>
    console.error('the server responded with a status of 401 (Unauthorized)');
    console.error('TypeError: x is not a function');
    console.warn('a warning is no fault');
    setTimeout(() => { throw new Error('the screen broke'); });
  </script>`);
  await expect.poll(() => pageProblems.length).toBe(2);
  expect(pageProblems).toEqual([
    'console error: TypeError: x is not a function',
    expect.stringMatching(/^page error: Error: the screen broke/),
  ]);
  pageProblems.length = 0;
});

test('a page the journey opens is watched too, with its own announcements', async ({
  page,
  context,
  pageProblems,
}) => {
  expectConsoleError(page, /mailbox/);
  const other = await context.newPage();
  await other.setContent(`<script>console.error('mailbox: no such link')</script>`);
  await expect.poll(() => pageProblems).toEqual(['console error: mailbox: no such link']);
  pageProblems.length = 0;
});
