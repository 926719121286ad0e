/* Module mocks every test needs: native modules that are missing under Jest. */
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: require('./test/asyncStorageMock').default,
}));

// The status bar keeps its settings with setImmediate; under fake timers, unmounting one
// after a screen change never settles. Tests do not look at the status bar.
jest.mock('expo-status-bar', () => ({ StatusBar: () => null }));

// Our platform adapters stand in for the share sheet, downloads, links and the web view,
// so tests can see exactly what a screen hands to the platform.
jest.mock('./src/platform/share', () => ({ share: jest.fn(() => Promise.resolve()) }));
jest.mock('./src/platform/download', () => ({
  downloadAsBase64: jest.fn(() => Promise.resolve('QkFTRTY0')),
}));
jest.mock('./src/platform/toast', () => ({ showToast: jest.fn(), ToastHost: () => null }));
jest.mock('./src/platform/links', () => ({ openLink: jest.fn(() => Promise.resolve()) }));
jest.mock('./src/platform/HtmlView', () => {
  const { View } = require('react-native');
  return {
    HtmlView: (props: { html: string; testID?: string }) =>
      require('react').createElement(View, {
        testID: props.testID ?? 'html-view',
        html: props.html,
      }),
  };
});

// Animations end at once under Jest: a timed one runs on timers after the test's act() has
// returned, and its frames then update components outside act. Tests look at where an
// animation ends, never at its frames.
const { Animated } = require('react-native');
const timing = Animated.timing;
Animated.timing = (value: unknown, config: object) =>
  timing(value, { ...config, duration: 0, delay: 0 });

// The phone's suites lay out on a phone: React Native's Jest window (750 wide) would be a
// tablet. The browser's suites size their window themselves.
if (typeof document === 'undefined') {
  const { Dimensions } = require('react-native');
  const phone = { width: 412, height: 860 };
  Dimensions.set({
    window: { ...Dimensions.get('window'), ...phone },
    screen: { ...Dimensions.get('screen'), ...phone },
  });
}
