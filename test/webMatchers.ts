// The DOM matchers (toBeInTheDocument, toHaveStyle, toHaveAccessibleName, …) for the
// browser's suites; the phone's come with React Native Testing Library.
import '@testing-library/jest-dom';

// The phone's `toBeOnTheScreen`, so that a suite run on both presets can use it.
expect.extend({
  toBeOnTheScreen(received: unknown) {
    const pass =
      received instanceof Node && received.ownerDocument?.body.contains(received) === true;
    return {
      pass,
      message: () => `expected the element ${pass ? 'not ' : ''}to be on the screen`,
    };
  },
});
