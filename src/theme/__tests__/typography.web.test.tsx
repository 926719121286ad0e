import { typeStyle } from '@/theme';

// The browser takes text sizes in rem of the 16 px default, so that they follow the
// user's font-size preference.
it.each([
  ['body', { fontSize: `${14 / 16}rem` }],
  ['paragraph', { fontSize: `${14 / 16}rem`, lineHeight: `${20 / 16}rem` }],
  ['display', { fontSize: `${26 / 16}rem`, fontWeight: '800' }],
] as const)('%s is %j in the browser', (variant, expected) => {
  expect(typeStyle(variant)).toEqual(expected);
});
