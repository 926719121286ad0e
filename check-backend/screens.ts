/** The app's screens as a firm would name them, and how bad a finding is for one. */

export const SCREENS = [
  'Home',
  'Category list',
  'Category browser',
  'Sub-category list',
  'Filtered product list',
  'Search',
  'Product detail',
  'Profile tab',
  'Page viewer',
  'Notifications',
  'Login',
  'Registration',
  'Forgot password',
  'Edit profile',
  'Change password',
] as const;

export type Screen = (typeof SCREENS)[number];

/**
 * ok: as it should be. warn: worth knowing, the screen still works (slow, empty, large
 * pictures). fallback: the screen works only through one of the app's fallbacks or with a
 * part missing. broken: the screen cannot show what it is for.
 */
export type Severity = 'ok' | 'warn' | 'fallback' | 'broken';

export const SEVERITY_RANK: Record<Severity, number> = { ok: 0, warn: 1, fallback: 2, broken: 3 };

export interface Finding {
  severity: Severity;
  screens: Screen[];
  text: string;
}

export type Verdict = 'works' | 'works with fallbacks' | 'broken' | 'not checked';

export interface ScreenVerdict {
  screen: Screen;
  verdict: Verdict;
  /** The findings that decided the verdict, worst first. */
  reasons: string[];
}

/**
 * Each screen's verdict from the findings about it. A screen that no step reached and no
 * finding concerns is not checked, with the reasons it was not reached.
 */
export function screenVerdicts(
  reached: ReadonlySet<Screen>,
  findings: readonly Finding[],
  unreached: ReadonlyMap<Screen, string[]> = new Map(),
): ScreenVerdict[] {
  return SCREENS.map((screen) => {
    const own = findings
      .filter((finding) => finding.screens.includes(screen))
      .filter((finding) => finding.severity === 'fallback' || finding.severity === 'broken')
      .sort((a, b) => SEVERITY_RANK[b.severity] - SEVERITY_RANK[a.severity]);
    if (own.length === 0 && !reached.has(screen)) {
      return { screen, verdict: 'not checked', reasons: [...new Set(unreached.get(screen) ?? [])] };
    }
    const verdict: Verdict =
      own.length === 0 ? 'works' : own[0].severity === 'broken' ? 'broken' : 'works with fallbacks';
    return { screen, verdict, reasons: [...new Set(own.map((finding) => finding.text))] };
  });
}
