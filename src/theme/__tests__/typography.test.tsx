import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { alpha, colors, palette, Text, typeStyle } from '@/theme';

describe('text variants', () => {
  // Size, weight and leading of each case, in the design's pixels (the phone's own units).
  it.each([
    ['body', undefined, { fontSize: 14 }],
    ['paragraph', undefined, { fontSize: 14, lineHeight: 20 }],
    ['lead', undefined, { fontSize: 15, lineHeight: 22 }],
    ['heading', undefined, { fontSize: 18, fontWeight: '700' }],
    ['heading', 'medium', { fontSize: 18, fontWeight: '600' }],
    ['display', undefined, { fontSize: 26, fontWeight: '800' }],
    ['label', 'regular', { fontSize: 12 }],
  ] as const)('%s at weight %s is %j', (variant, weight, expected) => {
    // Exactly these keys: a regular weight sets none, so a parent's weight still shows.
    expect(typeStyle(variant, weight)).toEqual(expected);
  });

  it('draws its variant under the style it is given, and a colour role by name', () => {
    render(
      <Text variant="heading" color="brand" style={{ textAlign: 'center', fontWeight: '400' }}>
        Title
      </Text>,
    );
    expect(StyleSheet.flatten(screen.getByText('Title').props.style)).toEqual({
      fontSize: 18,
      // The style given wins over the variant's weight.
      fontWeight: '400',
      color: colors.brand,
      textAlign: 'center',
    });
  });
});

describe('the palette', () => {
  it.each([
    [palette.indigo600, 0.08, 'rgba(79,70,229,0.08)'],
    [palette.white, 0.92, 'rgba(255,255,255,0.92)'],
    [palette.black, 0.5, 'rgba(0,0,0,0.5)'],
  ])('%s at %s is %s', (hex, opacity, expected) => {
    expect(alpha(hex, opacity)).toBe(expected);
  });
});
