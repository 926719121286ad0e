/**
 * One check of a backend: the journey through the app's endpoint calls, the pictures, and
 * a verdict per screen. Loaded only after the build settings name the site and key, since
 * the app's settings record is fixed when its module loads.
 */
import { EMULATOR_HOST, LOOPBACK_HOSTS } from '../server/src/loopback';
import { app } from '../src/backend/settings';
import type { CheckOptions } from './args';
import { runJourney, type StepReport } from './journey';
import { checkPictures, type PictureReport } from './pictures';
import { Recorder } from './recorder';
import { screenVerdicts, type ScreenVerdict } from './screens';

export interface CheckReport {
  site: string;
  apiUrl: string;
  timeoutMs: number;
  steps: StepReport[];
  pictures: PictureReport;
  screens: ScreenVerdict[];
  /** What concerns the whole backend rather than one request. */
  notes: string[];
  /** A fault of the whole backend that fails the check whatever the screens' verdicts. */
  fault?: string;
  /** No screen is broken, and no fault of the whole backend. */
  ok: boolean;
}

/** Answers slower than this are flagged, well before the time limit. */
export function slowAfter(timeoutMs: number): number {
  return Math.min(2000, timeoutMs / 2);
}

/** Hosts of a development machine, where plain http:// is expected. */
const LOCAL_HOSTS = [...LOOPBACK_HOSTS, EMULATOR_HOST];

/** Enough of a body to see its shape; a catalogue of thousands would drown the report. */
const BODY_SHOWN = 2000;

const isSecretField = (name: string) => name.toLowerCase().includes('password');

/**
 * The key and every password sent shown as "…" wherever they appear (addresses, forms,
 * bodies and console lines: a server may echo them back); long bodies cut.
 */
function tidy(steps: StepReport[], key: string): void {
  const secrets = new Set([key, encodeURIComponent(key)]);
  for (const exchange of steps.flatMap((step) => step.exchanges)) {
    for (const [name, value] of exchange.form ?? []) {
      if (isSecretField(name) && value !== '') secrets.add(value);
    }
  }
  // Longest first, so that no part of a longer secret is left behind.
  const hidden = [...secrets].filter(Boolean).sort((a, b) => b.length - a.length);
  const hide = (text: string) => hidden.reduce((out, secret) => out.split(secret).join('…'), text);
  for (const step of steps) {
    step.console = step.console.map(hide);
    for (const finding of step.findings) finding.text = hide(finding.text);
    for (const exchange of step.exchanges) {
      exchange.url = hide(exchange.url);
      if (exchange.failure !== undefined) exchange.failure = hide(exchange.failure);
      exchange.redirects = exchange.redirects?.map((redirect) => ({
        ...redirect,
        from: hide(redirect.from),
        to: hide(redirect.to),
      }));
      exchange.ms = Math.round(exchange.ms * 10) / 10;
      if (exchange.body !== undefined) exchange.body = hide(exchange.body);
      if (exchange.body !== undefined && exchange.body.length > BODY_SHOWN) {
        exchange.body = exchange.body.slice(0, BODY_SHOWN);
        exchange.bodyCut = true;
      }
      exchange.form = exchange.form?.map(([name, value]) => [
        name,
        isSecretField(name) ? '…' : value,
      ]);
    }
  }
}

/**
 * Why the site address itself is wrong, or undefined: when most endpoints answer 404 the
 * app's requests reach no backend there, whatever the screens make of the answers.
 */
function wrongAddress(statuses: (number | undefined)[], site: string): string | undefined {
  const missing = statuses.filter((status) => status === 404).length;
  if (statuses.length === 0 || missing * 2 <= statuses.length) return undefined;
  const which =
    missing === statuses.length
      ? 'Every request was'
      : `${missing} of ${statuses.length} requests were`;
  let said = `${which} answered with HTTP 404: no backend of the app answers under ${app.api_url}.`;
  const { pathname } = new URL(site);
  if (/\/admin\/api\/?$/.test(pathname)) {
    const root = new URL(pathname.replace(/admin\/api\/?$/, ''), site).href;
    said += ` Give the site's root, ${root}: the app adds admin/api/ itself.`;
  }
  return said;
}

export async function check(options: CheckOptions): Promise<CheckReport> {
  if (app.site_url !== options.site) {
    throw new Error(`The settings record names ${app.site_url}, not ${options.site}`);
  }
  const original = globalThis.fetch;
  const recorder = new Recorder(options.timeoutMs, original.bind(globalThis), options.webOrigin);
  globalThis.fetch = recorder.fetch;
  let journey;
  try {
    journey = await runJourney({
      recorder,
      slowMs: slowAfter(options.timeoutMs),
      webOrigin: options.webOrigin,
      account: options.account,
      write: options.write,
    });
  } finally {
    globalThis.fetch = original;
  }
  const pictures = await checkPictures(journey.pictures, {
    perKind: options.picturesPerKind,
    timeoutMs: options.timeoutMs,
  });
  tidy(journey.steps, app.accessKey);
  const findings = [...journey.steps.flatMap((step) => step.findings), ...pictures.findings];
  const screens = screenVerdicts(journey.reached, findings, journey.unreached);
  const notes: string[] = [];
  const { protocol, hostname } = new URL(options.site);
  if (protocol === 'http:' && !LOCAL_HOSTS.includes(hostname)) {
    notes.push(
      'The site is plain http://: Android refuses unencrypted connections in release builds unless the app allows them, and this app does not. Ship it with an https:// address.',
    );
  }
  const statuses = journey.steps.flatMap((step) =>
    step.exchanges.map((exchange) => exchange.status),
  );
  if (statuses.length > 0 && statuses.every((status) => status === undefined)) {
    notes.push(
      `No request was answered: is ${app.api_url} the right address, and is the server up?`,
    );
  } else if (statuses.length > 0 && statuses.every((status) => status === 401 || status === 403)) {
    notes.push(
      `Every request was answered with HTTP ${statuses[0]}: the backend may not accept this access key (--key).`,
    );
  }
  const fault = wrongAddress(statuses, options.site);
  if (fault) notes.unshift(fault);
  return {
    site: options.site,
    apiUrl: app.api_url,
    timeoutMs: options.timeoutMs,
    steps: journey.steps,
    pictures,
    // A screen that "works" on answers from no backend would only mislead.
    screens: fault
      ? screens.map((screen) =>
          screen.verdict === 'not checked'
            ? screen
            : { ...screen, verdict: 'broken', reasons: [fault, ...screen.reasons] },
        )
      : screens,
    notes,
    fault,
    ok: !fault && screens.every((screen) => screen.verdict !== 'broken'),
  };
}
