import { act, render, screen } from '@testing-library/react-native';
import { PixelRatio } from 'react-native';

import { HeaderBand } from '@/widgets/HeaderBand';

// The phone scales the text by the system's font size; a title kept to one line at the
// default size would then end in an ellipsis.
it.each([
  [1, 1],
  [1.3, undefined],
  [2, undefined],
])('at a font scale of %s a one-line title may take %s lines', async (scale, lines) => {
  jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(scale);
  render(<HeaderBand title="All Products" onBack={() => {}} />);
  // The icon font loads after the first render.
  await act(async () => {});
  const title = screen.getByRole('heading', { name: 'All Products' });
  // The native text view cuts the text: the line limit it is handed is what shows.
  expect(title.props.numberOfLines).toBe(lines);
});
