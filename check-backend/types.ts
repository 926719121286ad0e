/** What the journey's steps report, and what it is given. */
import type { Recorder, Exchange } from './recorder';
import type { Finding, Screen, Severity } from './screens';

export interface StepReport {
  id: string;
  /** What the step asks for, as a person would say it. */
  title: string;
  screens: Screen[];
  exchanges: Exchange[];
  /** How many records the app would hold, for the list endpoints. */
  records?: number;
  findings: Finding[];
  /** Why the step was not made. */
  skipped?: string;
  /** The lines the app would write to its debug console meanwhile. */
  console: string[];
}

export type PictureKind =
  'slide' | 'category' | 'sub-category' | 'product' | 'product picture' | 'advertisement';

export interface PictureRef {
  kind: PictureKind;
  url: string;
  screens: Screen[];
}

export interface Account {
  email: string;
  password: string;
}

export interface JourneyOptions {
  recorder: Recorder;
  /** Answers slower than this are flagged. */
  slowMs: number;
  /** The origin of a browser build, whose reading of the answers is checked too. */
  webOrigin?: string;
  account?: Account;
  /** Create a throwaway account, change its password and delete it. */
  write: boolean;
}

export interface JourneyResult {
  steps: StepReport[];
  pictures: PictureRef[];
  /** Screens whose own loading was checked. */
  reached: Set<Screen>;
  /** Why the others were not, per screen. */
  unreached: Map<Screen, string[]>;
}

export type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

export interface StepPlan {
  id: string;
  title: string;
  screens: Screen[];
  /** The screens whose own loading this is; a supporting request (settings) reaches none. */
  reaches?: Screen[];
  /** How bad it is when the request fails, and what the screens then show. */
  onFailure: { severity: Severity; shows: string };
}
