/** How the report writes a request's time. */

import assert from 'node:assert/strict';
import { it } from 'node:test';

import { duration } from '../report';

it('writes times under a second in ms and longer ones in seconds, after rounding', () => {
  const cases: [number, string][] = [
    [0.4, '0 ms'],
    [12.4, '12 ms'],
    [999.4, '999 ms'],
    // A timer of one second can be measured a hair under it: it still reads as a second.
    [999.6, '1.0 s'],
    [1000, '1.0 s'],
    [2345, '2.3 s'],
  ];
  for (const [ms, text] of cases) assert.equal(duration(ms), text, String(ms));
});
