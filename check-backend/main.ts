/**
 * `npm run check-backend -- <site address> [--key …]`: will the app work against this
 * backend, and which screens would break if not?
 */
import { parseArgs, USAGE, UsageError } from './args';
import { printableJson, printableLines } from './printable';
import { renderReport } from './report';

async function main(): Promise<number> {
  let options;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    process.stderr.write(printableLines(`check-backend: ${error.message}\n\n${USAGE}\n`));
    return 2;
  }
  if (options === null) {
    process.stdout.write(`${USAGE}\n`);
    return 0;
  }
  // The app's own build settings, as a build for this backend would have them.
  process.env.EXPO_PUBLIC_SITE_URL = options.site;
  if (options.key !== undefined) process.env.EXPO_PUBLIC_ACCESS_KEY = options.key;
  const { check } = await import('./run');
  const report = await check(options);
  // Only characters that a terminal shows, whatever the site sent.
  process.stdout.write(
    options.json ? `${printableJson(report)}\n` : printableLines(renderReport(report)),
  );
  return report.ok ? 0 : 1;
}

main().then(
  (status) => {
    process.exitCode = status;
  },
  (error: unknown) => {
    process.stderr.write(
      printableLines(`check-backend: ${error instanceof Error ? error.stack : String(error)}\n`),
    );
    process.exitCode = 2;
  },
);
