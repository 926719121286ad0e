import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { inBrowser } from '../bothPlatforms';
import { expectConsoleError, expectConsoleWarning, failOnUnexpectedConsole } from '../console';

// The guard itself: a line it lets through unseen would hide a real fault in every suite.
// Each case writes, then drains the guard itself, so the test's own afterEach sees nothing.
const { render } = inBrowser
  ? require('@testing-library/react')
  : require('@testing-library/react-native');

describe('the console guard', () => {
  it.each([
    [
      'an unannounced error',
      () => console.error('the request failed: %d', 503),
      /console\.error during "the console guard .*":\nthe request failed: 503/,
    ],
    [
      'an unannounced warning',
      () => console.warn('deprecated prop'),
      /console\.warn .*\ndeprecated prop/,
    ],
    [
      'an error when only a warning of it was announced',
      () => {
        expectConsoleWarning(/expected/);
        console.error('expected');
      },
      /console\.error .*\nexpected/,
    ],
    [
      'an error that matches no announced pattern',
      () => {
        expectConsoleError(/^Error fetching notifications:/);
        console.error('Error fetching products: 500');
      },
      /Error fetching products: 500/,
    ],
  ])('fails the test on %s', (_, write, report) => {
    write();
    expect(() => failOnUnexpectedConsole()).toThrow(report);
    // Drained: a second look finds nothing new.
    expect(() => failOnUnexpectedConsole()).not.toThrow();
  });

  it('lets through the lines the test announced, and console.log always', () => {
    expectConsoleError(/^Error fetching notifications:/);
    expectConsoleWarning(/slow answer/);
    console.error('Error fetching notifications: offline');
    console.warn('a slow answer from the site');
    console.log('chatter');
    expect(() => failOnUnexpectedConsole()).not.toThrow();
  });

  it("reports React's warning of an update outside act, without its advice", async () => {
    function Late() {
      const [text, setText] = useState('first');
      useEffect(() => {
        const timer = setTimeout(() => setText('second'), 0);
        return () => clearTimeout(timer);
      }, []);
      return <Text>{text}</Text>;
    }
    const view = render(<Late />);
    // Real timers, waited for outside act: the state update lands unannounced.
    await new Promise((done) => setTimeout(done, 20));
    let report = '';
    try {
      failOnUnexpectedConsole();
    } catch (error) {
      report = (error as Error).message;
    }
    view.unmount();
    expect(report).toMatch(/An update to Late inside a test was not wrapped in act\(\.\.\.\)/);
    expect(report).not.toMatch(/wrap-tests-with-act/);
  });
});
