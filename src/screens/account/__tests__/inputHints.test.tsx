import { screen } from '@testing-library/react-native';

import { renderApp } from '@test/renderApp';
import { HINTED_INPUTS, type Holds } from '@test/hintedInputs';

// The real input, not the preset's stand-in, so that what is checked is what it hands the
// Android view after its own mapping (an input mode becomes a keyboard type, say): the
// attributes the keyboard and the autofill service read.
jest.unmock('react-native/Libraries/Components/TextInput/TextInput');

/** The Android text view that shows this placeholder. */
function androidView(placeholder: string) {
  const [view, ...others] = screen
    .UNSAFE_getAllByProps({ placeholder })
    .filter((node) => node.type === 'AndroidTextInput');
  expect(others).toHaveLength(0);
  return view;
}

// Android names the password hints its own way: the input maps the web's names to them.
const ANDROID_HINTS: Record<Holds, object> = {
  email: { keyboardType: 'email-address', autoCapitalize: 'none', autoComplete: 'email' },
  password: { secureTextEntry: true, autoComplete: 'password' },
  'new password': { secureTextEntry: true, autoComplete: 'password-new' },
  name: { autoComplete: 'name' },
  phone: { autoComplete: 'tel', keyboardType: 'number-pad', maxLength: 10 },
};

it.each(HINTED_INPUTS)(
  'the %s input "%s" tells the keyboard and autofill what it holds',
  async (_screen, placeholder, entry, holds) => {
    await renderApp({ stack: [entry] });
    expect(androidView(placeholder)?.props).toMatchObject(ANDROID_HINTS[holds]);
  },
);
