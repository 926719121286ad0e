// The Node test runner's report under `npm test`: each failure in full, the output of the
// files that failed, then one line of counts. The runner's own reporters print a line per
// test (spec, tap) or no counts (dot).
import { relative } from 'node:path';
import { inspect } from 'node:util';

// Frames of Node's own machinery say nothing about where a test went wrong.
const noiseFrame = /^\s+at (.*\()?(node:|<anonymous>\)?$)/;

const shortPath = (file) => relative(process.cwd(), file) || file;

function failure(data) {
  const error = data.details?.error;
  // A suite fails when a test inside it does: that test is reported on its own.
  if (error?.failureType === 'subtestsFailed') return '';
  const cause = error?.cause ?? error;
  // In a file a loader compiled (TypeScript under tsx) the runner's line is the compiled
  // one, often 1: the stack below tells the place there.
  const line = data.line && /\.[cm]?js$/.test(data.file ?? '') ? `:${data.line}` : '';
  const where = data.file ? ` (${shortPath(data.file)}${line})` : '';
  const text = inspect(cause, { colors: false, depth: 4 })
    .split('\n')
    .filter((line) => !noiseFrame.test(line))
    .map((line) => `    ${line}`)
    .join('\n');
  return `✖ ${data.name}${where}\n${text}\n\n`;
}

export default async function* quiet(source) {
  const counts = {};
  // What each file wrote, shown only for a file with a failure: a green run stays quiet.
  const written = new Map();
  const failedFiles = new Set();
  for await (const event of source) {
    const { type, data } = event;
    if (type === 'test:stdout' || type === 'test:stderr') {
      if (data.file) written.set(data.file, (written.get(data.file) ?? '') + data.message);
    } else if (type === 'test:fail') {
      if (data.file) failedFiles.add(data.file);
      yield failure(data);
    } else if (type === 'test:diagnostic' && data.nesting === 0) {
      const [, key, value] = /^(\w+) ([\d.]+)$/.exec(data.message) ?? [];
      if (key) counts[key] = Number(value);
      else yield `${data.message}\n`;
    }
  }
  for (const file of failedFiles) {
    const text = written.get(file);
    if (text) yield `Output of ${shortPath(file)}:\n${text.replace(/\n?$/, '\n')}\n`;
  }
  const seconds = ((counts.duration_ms ?? 0) / 1000).toFixed(1);
  const parts = [`${counts.pass ?? 0} passed`, `${counts.fail ?? 0} failed`];
  for (const key of ['skipped', 'todo', 'cancelled'])
    if (counts[key]) parts.push(`${counts[key]} ${key}`);
  yield `Tests: ${parts.join(', ')} of ${counts.tests ?? 0}, in ${seconds} s\n`;
}
