import { format } from 'node:util';

/*
 * Console discipline for every Jest test (installed by test/afterEnv.ts). console.log is
 * captured and never printed: screens write their failure lines to the debug console, and
 * tests read them (`consoleLines`, `loggedUnder`). console.error and console.warn are
 * captured too, and a line the test did not announce with `expectConsoleError` /
 * `expectConsoleWarning` fails it — React's act warnings among them. The console functions
 * are replaced once per file, not per test, so that a line written after a test ended (a
 * timer or an animation left running) is caught as well.
 */
type Level = 'error' | 'warn';

const announced: { level: Level; pattern: RegExp }[] = [];
const unexpected: string[] = [];
let phase = 'before the first test of this file';

/** Lets the running test write console errors that match `pattern` (a failure it provokes). */
export function expectConsoleError(pattern: RegExp): void {
  announced.push({ level: 'error', pattern });
}

/** Lets the running test write console warnings that match `pattern`. */
export function expectConsoleWarning(pattern: RegExp): void {
  announced.push({ level: 'warn', pattern });
}

/** React's act advice is dropped; a long line keeps its start, enough to tell the cause. */
function excerpt(text: string): string {
  const lines = text
    .replace(/\n\nWhen testing, code that causes[^]*?wrap-tests-with-act/, '')
    .split('\n');
  return lines.length <= 12 ? lines.join('\n') : [...lines.slice(0, 12), '    …'].join('\n');
}

function guarded(level: Level) {
  return (...args: unknown[]) => {
    const text = format(...args);
    if (announced.some((entry) => entry.level === level && entry.pattern.test(text))) return;
    unexpected.push(`console.${level} ${phase}:\n${excerpt(text)}`);
  };
}

export function installConsoleGuard(): void {
  console.log = jest.fn();
  console.error = jest.fn(guarded('error'));
  console.warn = jest.fn(guarded('warn'));
}

/** Names the time that later lines are reported under; a new test drops the announcements. */
export function consolePhase(name: string, { newTest }: { newTest: boolean }): void {
  phase = name;
  if (newTest) announced.length = 0;
}

/** Throws with every unexpected line written since the last call. */
export function failOnUnexpectedConsole(): void {
  const lines = unexpected.splice(0, unexpected.length);
  if (lines.length > 0) throw new Error(`Unexpected console output:\n\n${lines.join('\n\n')}`);
}
