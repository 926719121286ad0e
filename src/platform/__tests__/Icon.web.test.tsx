import { render, screen } from '@testing-library/react';
import { Pressable, Text } from 'react-native';

import { Icon } from '../Icon';

it('draws the glyph in the icon font from an attribute, out of the text and the names', () => {
  const { container } = render(
    <Pressable role="button">
      <Icon name="chevron-forward" size={20} color="#123456" />
      <Text>Skip</Text>
    </Pressable>,
  );
  const glyph = container.querySelector('[data-glyph]')!;
  expect(glyph.getAttribute('data-glyph')).toBe(String.fromCodePoint(0xf23b));
  expect(glyph.getAttribute('aria-hidden')).toBe('true');
  const drawn = getComputedStyle(glyph);
  expect([drawn.fontFamily, drawn.fontSize, drawn.color]).toEqual([
    'ionicons',
    '20px',
    'rgb(18, 52, 86)',
  ]);
  const button = screen.getByRole('button', { name: 'Skip' });
  expect(button.textContent).toBe('Skip');
  // The style rule that draws it came with the module.
  expect(document.head.innerHTML).toContain('[data-glyph]::before{content:attr(data-glyph)}');
});
