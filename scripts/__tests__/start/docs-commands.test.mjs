// The commands the README and its companions document: each npm script they name exists,
// and no Expo export they name writes into dist/, the web build that `npm start` serves.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
const DOCS = ['README.md', 'CONTRIBUTING.md', 'server/README.md'];
const scripts = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).scripts;
const workspaceScripts = {
  server: JSON.parse(readFileSync(join(root, 'server/package.json'), 'utf8')).scripts,
  manage: JSON.parse(readFileSync(join(root, 'manage/package.json'), 'utf8')).scripts,
};

const docs = DOCS.map((file) => [file, readFileSync(join(root, file), 'utf8')]);

/** Where an export goes, or why it goes where it should not. */
function exportFault(command) {
  const out = /--output-dir[ =](\S+)/.exec(command)?.[1];
  const web = /--platform[ =]web\b/.test(command);
  if (!out) return 'names no --output-dir, so it writes into dist/';
  if (!web && out.replace(/\/$/, '') === 'dist') return 'writes another platform into dist/';
  return null;
}

test('every npm script the docs name exists', () => {
  for (const [file, text] of docs) {
    // `npm run x -w manage` and `npm run -w server x` both name a workspace's script.
    const named = /npm run (?:-w (server|manage) )?([\w:-]+)(?: -w (server|manage)\b)?/g;
    for (const [, before, name, after] of text.matchAll(named)) {
      const workspace = before ?? after;
      const known = workspace ? workspaceScripts[workspace] : scripts;
      assert.ok(
        name in known,
        `${file} names npm run ${name}${workspace ? ` -w ${workspace}` : ''}`,
      );
    }
  }
});

test('no documented export writes into the web build that npm start serves', () => {
  const exports = [
    ...docs.flatMap(([file, text]) =>
      [...text.matchAll(/expo export(?!:)[^`\n]*/g)].map((match) => [file, match[0]]),
    ),
    ...Object.entries(scripts)
      .filter(([, command]) => /expo export(?!:)/.test(command))
      .map(([name, command]) => [`npm run ${name}`, command]),
  ];
  for (const [where, command] of exports) {
    const fault = exportFault(command);
    assert.equal(fault, null, `${where}: \`${command}\` ${fault}`);
  }
});

test('the rule tells the exports apart', () => {
  assert.match(exportFault('npx expo export --platform android'), /writes into dist/);
  assert.match(exportFault('expo export --platform android --output-dir dist'), /another platform/);
  assert.equal(exportFault('expo export --platform android --output-dir dist-android'), null);
  assert.equal(exportFault('expo export --platform web --output-dir dist'), null);
});
