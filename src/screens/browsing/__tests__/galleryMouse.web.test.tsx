/*
 * Exercises how a web product gallery reacts to dots, mouse clicks, mouse drags and touch. Before
 * each test the page gets a fixed width and the backend three pictures: one from the product and
 * two from the extra images. The tests open the details screen, send pointer events at chosen x
 * positions and then read two results that must agree: the dot marked current and the scroll
 * offset, which is the page index times the window width.
 */
import { act, screen } from '@testing-library/react';

import { backend } from '@test/fakeBackend';
import { renderWebApp } from '@test/renderWeb';

const WINDOW_WIDTH = 400;

// jsdom does no layout, so the width has to be planted by hand, and the resize event tells
// listeners to read it again. Both must come before rendering, as the expected offsets are
// multiples of this width.
beforeEach(() => {
  Object.defineProperty(document.documentElement, 'clientWidth', {
    configurable: true,
    value: WINDOW_WIDTH,
  });
  window.dispatchEvent(new Event('resize'));
  backend
    .on('settings.php', { json: { data: { whatsapp_number: '9876543210' } } })
    .on('product.php', { json: [{ id: 5, name: 'Brass Lamp', image: 'lamp.png' }] })
    .on('images.php', { json: [{ image: 'side.png' }, { image: 'back.png' }] });
});

async function openGallery() {
  const rendered = await renderWebApp({
    stack: [{ name: 'Details', params: { product: 5 } }],
  });
  return { ...rendered, gallery: screen.getByTestId('detail-gallery') };
}

const dots = () => screen.getAllByRole('button', { name: /^Show picture \d of 3$/ });
const activeDot = () => dots().findIndex((dot) => dot.getAttribute('aria-current') === 'true');

/** A pointer event as the browser sends it; jsdom has no PointerEvent of its own. */
function pointer(target: Element, type: string, clientX: number, pointerType = 'mouse') {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientX, button: 0 });
  Object.defineProperties(event, {
    pointerType: { value: pointerType },
    pointerId: { value: 1 },
  });
  act(() => {
    target.dispatchEvent(event);
  });
}

/**
 * The distance must be a multiple of 10, because the loop ends only when x equals the target
 * exactly. From 300 to 270 it moves at 300, 290 and 280, then once more at 270 before the release.
 */
function drag(target: Element, from: number, to: number, pointerType = 'mouse') {
  pointer(target, 'pointerdown', from, pointerType);
  for (let x = from; x !== to; x += Math.sign(to - from) * 10)
    pointer(target, 'pointermove', x, pointerType);
  pointer(target, 'pointermove', to, pointerType);
  pointer(target, 'pointerup', to, pointerType);
}

it('turns to the picture of a dot pressed', async () => {
  const { user, gallery } = await openGallery();
  expect(activeDot()).toBe(0);
  await user.click(screen.getByRole('button', { name: 'Show picture 3 of 3' }));
  expect(activeDot()).toBe(2);
  expect(gallery.scrollLeft).toBe(2 * WINDOW_WIDTH);
  await user.click(screen.getByRole('button', { name: 'Show picture 1 of 3' }));
  expect(activeDot()).toBe(0);
});

it('turns to the next picture on a click, and from the last to the first', async () => {
  const { gallery } = await openGallery();
  const shown = [];
  for (let i = 0; i < 3; i++) {
    // Two pixels between press and release still count as a click.
    pointer(gallery, 'pointerdown', 200);
    pointer(gallery, 'pointerup', 202);
    shown.push([activeDot(), gallery.scrollLeft]);
  }
  expect(shown).toEqual([
    [1, WINDOW_WIDTH],
    [2, 2 * WINDOW_WIDTH],
    [0, 0],
  ]);
});

it.each([
  ['a drag to the left turns to the next picture', 300, 150, 1],
  ['a short drag settles back', 300, 270, 0],
  ['a drag to the right at the first picture stays on it', 100, 300, 0],
])('%s', async (_case, from, to, page) => {
  const { gallery } = await openGallery();
  // This first press is never released; drag then starts over with a press at the same x.
  pointer(gallery, 'pointerdown', from);
  pointer(gallery, 'pointermove', from + Math.sign(to - from) * 20);
  // The pictures follow the pointer while it is held.
  expect(gallery.scrollLeft).toBe(Math.max(0, -Math.sign(to - from) * 20));
  drag(gallery, from, to);
  expect(activeDot()).toBe(page);
  expect(gallery.scrollLeft).toBe(page * WINDOW_WIDTH);
});

it('leaves a finger to the browser: a touch neither drags nor turns', async () => {
  const { gallery } = await openGallery();
  drag(gallery, 300, 100, 'touch');
  pointer(gallery, 'pointerdown', 200, 'touch');
  pointer(gallery, 'pointerup', 200, 'touch');
  expect(activeDot()).toBe(0);
  expect(gallery.scrollLeft).toBe(0);
});
