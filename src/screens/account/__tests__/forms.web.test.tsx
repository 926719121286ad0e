import { renderWebApp, screen } from '@test/renderWeb';
import { HINTED_INPUTS, type Holds } from '@test/hintedInputs';

// In the browser, password managers and on-screen keyboards read the input's attributes.
const BROWSER_HINTS: Record<Holds, Record<string, string>> = {
  email: { autocomplete: 'email', autocapitalize: 'none', inputmode: 'email' },
  password: { type: 'password', autocomplete: 'current-password' },
  'new password': { type: 'password', autocomplete: 'new-password' },
  name: { autocomplete: 'name' },
  phone: { autocomplete: 'tel', inputmode: 'numeric', maxlength: '10' },
};

it.each(HINTED_INPUTS)(
  'the %s input "%s" tells the browser what it holds',
  async (_screen, placeholder, entry, holds) => {
    await renderWebApp({ stack: [entry] });
    const input = screen.getByPlaceholderText(placeholder);
    for (const [name, value] of Object.entries(BROWSER_HINTS[holds])) {
      expect([name, input.getAttribute(name)]).toEqual([name, value]);
    }
  },
);
