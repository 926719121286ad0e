import { render, screen } from '@testing-library/react';
import { Platform, TextInput } from 'react-native';

it('runs on react-native-web', () => {
  expect(Platform.OS).toBe('web');
  render(<TextInput testID="x" accessibilityLabel="Name" />);
  expect(screen.getByRole('textbox', { name: 'Name' })).toBeTruthy();
});
