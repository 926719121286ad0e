import { ACCESS_KEY } from '../helpers';
import { expect, test, uniqueTag } from './fixtures';
import { drag, openSection, signIn } from './staff';

test.use({ viewport: { width: 1440, height: 900 } });

async function slides(base: string): Promise<{ id: number; image: string }[]> {
  const answer = await fetch(`${base}/admin/api/slider.php?accessKey=${ACCESS_KEY}`);
  return ((await answer.json()) as { data: { id: number; image: string }[] }).data;
}

async function slideIds(base: string): Promise<number[]> {
  return (await slides(base)).map((slide) => slide.id);
}

test('the home slides are put in order by dragging, and the app shows that order', async ({
  page,
  system,
}) => {
  const stored = await slideIds(system.baseURL);
  expect(stored.length).toBeGreaterThanOrEqual(3);
  await signIn(page, system.baseURL, system.owner);
  await openSection(page, 'Home slides');
  const order = page.getByRole('list', { name: 'Order of the slides on the home screen' });
  const items = order.getByTestId('sortable-item');
  await expect(items).toHaveCount(stored.length);
  const save = page.getByRole('button', { name: 'Save order' });
  await expect(save).toBeDisabled();

  // The first slide dragged below the last, then the new first moved down by its button.
  await drag(
    page,
    items.nth(0).getByRole('button', { name: /^Drag/ }),
    items.nth(stored.length - 1),
  );
  await items.nth(0).getByRole('button', { name: /down$/ }).click();
  const [first, second, ...rest] = [...stored.slice(1), stored[0]];
  const wanted = [second, first, ...rest];
  await save.click();
  await expect(page.getByText('Order saved', { exact: true })).toBeVisible();
  await expect.poll(() => slideIds(system.baseURL)).toEqual(wanted);
  await expect(save).toBeDisabled();

  // The home preview beside the list is the app with that order.
  const preview = page.frameLocator('iframe[title="The app showing the home screen"]');
  const shown = preview.getByTestId('home-slide');
  await expect(shown).toHaveCount(stored.length, { timeout: 30_000 });
  const pictures = (await slides(system.baseURL)).map((slide) => slide.image.split('/').pop()!);
  const sources = await shown.evaluateAll((nodes) =>
    nodes.map((node) => node.querySelector('img')?.getAttribute('src') ?? ''),
  );
  expect(sources.map((source) => decodeURIComponent(source.split('/').pop()!))).toEqual(pictures);
});

test("a page's preview shows what was saved", async ({ page, system }) => {
  await signIn(page, system.baseURL, system.owner);
  await openSection(page, 'Information pages');
  await page.getByRole('row').nth(1).click();
  const preview = page.frameLocator('iframe[title^="The app showing page"]');
  const tag = uniqueTag();
  const editor = page.getByRole('textbox', { name: 'Content' });
  await editor.click();
  await page.keyboard.press('Control+End');
  await page.keyboard.press('Enter');
  await page.keyboard.type(`Open late on Fridays ${tag}.`);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Saved', { exact: true })).toBeVisible();
  // The app shows a page's HTML in a frame of its own, inside the preview's frame.
  await expect(
    preview.locator('iframe').contentFrame().getByText(`Open late on Fridays ${tag}.`),
  ).toBeVisible({ timeout: 30_000 });
});
