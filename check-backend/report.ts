/** The check as a person reads it: the requests in order, the pictures, then the screens. */
import type { StepReport } from './types';
import { formatBytes } from './pictures';
import type { CheckReport } from './run';
import type { Finding, Severity, Verdict } from './screens';

const MARKS: Record<Severity, string> = { ok: ' ', warn: '!', fallback: '~', broken: '✗' };

function pad(text: string, width: number): string {
  return text.length >= width ? text : text + ' '.repeat(width - text.length);
}

/** A request's time as the table shows it; rounded first, so 999.6 ms reads 1.0 s. */
export function duration(ms: number): string {
  const whole = Math.round(ms);
  return whole < 1000 ? `${whole} ms` : `${(ms / 1000).toFixed(1)} s`;
}

function findingLines(findings: readonly Finding[], indent: string): string[] {
  return findings
    .filter((finding) => finding.severity !== 'ok')
    .map((finding) => `${indent}${MARKS[finding.severity]} ${finding.text}`);
}

function stepLines(step: StepReport, index: number): string[] {
  const number = pad(`${index + 1}`, 3);
  if (step.skipped)
    return [
      `${number}${pad('-', 8)}${pad('', 9)}${pad('', 6)}${pad('', 8)}${step.title}: not checked, ${step.skipped}`,
    ];
  const exchanges = step.exchanges;
  const last = exchanges.at(-1);
  const status =
    last?.status !== undefined ? String(last.status) : last?.timedOut ? 'timeout' : 'failed';
  const time = duration(exchanges.reduce((sum, exchange) => sum + exchange.ms, 0));
  const json = last?.json === undefined ? '-' : last.json ? 'yes' : 'no';
  const records = step.records === undefined ? '' : String(step.records);
  const more = exchanges.length > 1 ? ` (${exchanges.length} requests)` : '';
  return [
    `${number}${pad(status, 8)}${pad(time, 9)}${pad(json, 6)}${pad(records, 8)}${step.title}${more}`,
    ...findingLines(step.findings, '     '),
  ];
}

const VERDICT_WIDTH = 22;

function verdictText(verdict: Verdict, screen: string, reasons: readonly string[]): string {
  if (verdict !== 'not checked') return verdict;
  if (reasons.length > 0) return `not checked: ${reasons.join('; ')}`;
  const account = ['Login', 'Edit profile', 'Forgot password'].includes(screen);
  const write = ['Registration', 'Change password'].includes(screen);
  return account
    ? 'not checked (give --account and --password)'
    : write
      ? 'not checked (give --write)'
      : 'not checked';
}

export function renderReport(report: CheckReport): string {
  const lines: string[] = [];
  lines.push(
    `Backend check of ${report.site} (endpoints under ${report.apiUrl}, ${duration(report.timeoutMs)} per request)`,
  );
  lines.push('');
  for (const note of report.notes) lines.push(note, '');
  lines.push(
    `${pad('#', 3)}${pad('status', 8)}${pad('time', 9)}${pad('JSON', 6)}${pad('records', 8)}request`,
  );
  report.steps.forEach((step, index) => lines.push(...stepLines(step, index)));
  lines.push('');

  const { pictures } = report;
  const failed = pictures.checks.filter((check) => check.problem).length;
  const unchecked = pictures.checks.filter((check) => check.unchecked).length;
  let summary = `Pictures: ${pictures.found} addresses, ${pictures.checks.length - unchecked} checked`;
  if (pictures.checks.length > unchecked) {
    summary += `, ${pictures.checks.length - unchecked - failed} answer an image`;
  }
  if (pictures.sizes) {
    const { smallest, median, largest, total } = pictures.sizes;
    summary += `; sizes ${formatBytes(smallest)} to ${formatBytes(largest)}, median ${formatBytes(median)}, ${formatBytes(total)} in all`;
  }
  lines.push(summary);
  lines.push(...findingLines(pictures.findings, '  '));
  lines.push('');

  lines.push('Screens');
  for (const { screen, verdict, reasons } of report.screens) {
    const mark =
      verdict === 'broken'
        ? '✗'
        : verdict === 'works with fallbacks'
          ? '~'
          : verdict === 'works'
            ? '✓'
            : '-';
    lines.push(`  ${mark} ${pad(screen, VERDICT_WIDTH)}${verdictText(verdict, screen, reasons)}`);
    if (verdict !== 'not checked') for (const reason of reasons) lines.push(`      ${reason}`);
  }
  lines.push('');

  const count = (verdict: Verdict) => report.screens.filter((screen) => screen.verdict === verdict);
  const broken = count('broken');
  const parts = [
    `${count('works').length} work`,
    `${count('works with fallbacks').length} with fallbacks`,
    `${count('not checked').length} not checked`,
  ];
  lines.push(
    report.fault
      ? `Result: the check failed: ${report.fault}`
      : broken.length === 0
        ? `Result: no screen is broken (${parts.join(', ')}).`
        : `Result: ${broken.length} ${broken.length === 1 ? 'screen is' : 'screens are'} broken: ${broken.map((screen) => screen.screen).join(', ')} (${parts.join(', ')}).`,
  );
  lines.push('Marks: ✗ breaks a screen, ~ a fallback or a missing part, ! worth knowing.');
  return `${lines.join('\n')}\n`;
}
