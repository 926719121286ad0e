/**
 * A visitor's journey through the app, made with the app's own endpoint calls and judged
 * with the app's own decode rules, stage by stage: browsing (with the categories and the
 * product detail it opens), then the account screens. Each step notes what went over the
 * wire (through the recorder) and what the screens would make of the answer.
 */
import { signedInChecks, throwawayAccount } from './stages/account';
import { browse } from './stages/browse';
import { Journey } from './steps';
import type { JourneyOptions, JourneyResult } from './types';

export type {
  Account,
  JourneyOptions,
  JourneyResult,
  PictureKind,
  PictureRef,
  StepReport,
} from './types';

/**
 * Browses first, then checks the given account, then the throwaway one, each waiting for the one
 * before. Failed requests end up as findings, so a run against a dead server still returns a full
 * report. When both an account and `write` are given, the signed-in checks run once, on the given
 * account; with neither, no step signs in and those screens appear in neither `reached` nor
 * `unreached`.
 */
export async function runJourney(options: JourneyOptions): Promise<JourneyResult> {
  const journey = new Journey(options);
  await browse(journey);
  if (options.account) await signedInChecks(journey, options.account, { forgot: true });
  if (options.write) await throwawayAccount(journey, !options.account);
  return {
    steps: journey.steps,
    pictures: journey.pictures,
    reached: journey.reached,
    unreached: journey.unreached,
  };
}
