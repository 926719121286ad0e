/*
 * Checks that escapeHtml writes quotes, angle brackets and ampersands as numeric references and
 * leaves a letter such as ë alone.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { escapeHtml } from '../src/html.ts';

test('text put into HTML cannot open a tag or leave a quoted attribute', () => {
  assert.equal(
    escapeHtml(`"><img src=x onerror='alert(1)'>&amp;`),
    '&#34;&#62;&#60;img src=x onerror=&#39;alert(1)&#39;&#62;&#38;amp;',
  );
  assert.equal(escapeHtml('Zoë & Co'), 'Zoë &#38; Co');
});
