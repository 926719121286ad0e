import { backend } from '@test/fakeBackend';
import { renderApp, screen } from '@test/renderApp';
import { user } from '@test/user';
import { type } from '@test/accountForms';
import { scrollNeeded } from '../FormScroll';
import { settle } from '@test/clock';

describe('keeping the focused input above the keyboard', () => {
  it.each([
    ['well above the keyboard', 300, 600, 100, 0],
    ['exactly the spare room above it', 500, 600, 100, 0],
    ['within the spare room', 550, 600, 100, 50],
    ['under the keyboard', 700, 600, 200, 300],
  ])('an input %s scrolls by the difference', (_case, bottom, keyboardTop, spare, by) => {
    expect(scrollNeeded(bottom, keyboardTop, spare)).toBe(by);
  });
});

it('the return key of the phone keyboard sends no form', async () => {
  await renderApp({ stack: [{ name: 'Login' }] });
  await type('Email Address', 'asha@example.com');
  await user().type(screen.getByPlaceholderText('Password'), 'secret', { submitEditing: true });
  await settle();
  expect(backend.requests).toHaveLength(0);
});
