/**
 * The journey's machinery: one step runs one of the app's calls with the recorder on, and
 * notes the findings every request shares; a list step adds the records and their fields.
 */
import {
  AnswerError,
  field,
  imageUrl,
  isRecord,
  isSet,
  messageOf,
  NetworkError,
  recordsFrom,
  type JsonRecord,
  type PictureFolder,
} from './appCalls';
import { fieldFindings, type FieldRule } from './fields';
import type { Exchange } from './recorder';
import type { Screen, Severity } from './screens';
import type {
  JourneyOptions,
  Outcome,
  PictureKind,
  PictureRef,
  StepPlan,
  StepReport,
} from './types';

export const plural = (count: number, one: string, many: string) =>
  `${count} ${count === 1 ? one : many}`;

function preview(body: string | undefined): string {
  const text = (body ?? '').replace(/\s+/g, ' ').trim();
  return text.length > 60 ? `${text.slice(0, 57)}…` : text;
}

export function parsed(exchange: Exchange | undefined): { json: boolean; value?: unknown } {
  if (exchange?.body === undefined) return { json: false };
  try {
    return { json: true, value: JSON.parse(exchange.body) };
  } catch {
    return { json: false };
  }
}

/** Why a list answer gave the app no records, said from the raw answer. */
export function whyNoList(answer: unknown): string {
  if (Array.isArray(answer)) return 'an empty list';
  if (!isRecord(answer)) return `JSON ${answer === null ? 'null' : typeof answer}, not a list`;
  const data = field(answer, 'data');
  const status = field(answer, 'status');
  if (Array.isArray(data)) return 'an empty list under `data`';
  if (isSet(status) && status !== 'success') {
    const message = messageOf(answer);
    return `a failure envelope (status ${JSON.stringify(status)}${message ? `, "${message}"` : ''})`;
  }
  if (isRecord(data)) return 'a single record under `data`, where the app reads only a list';
  if ('id' in answer) return 'a single record at the top level, where the app reads only a list';
  return 'an object with no list under `data`';
}

export class Journey {
  readonly steps: StepReport[] = [];
  readonly pictures: PictureRef[] = [];
  readonly reached = new Set<Screen>();
  readonly unreached = new Map<Screen, string[]>();

  constructor(private readonly options: JourneyOptions) {}

  skip(plan: Omit<StepPlan, 'onFailure'>, why: string): void {
    this.steps.push({
      id: plan.id,
      title: plan.title,
      screens: plan.screens,
      exchanges: [],
      findings: [],
      skipped: why,
      console: [],
    });
    for (const screen of plan.reaches ?? plan.screens) {
      this.unreached.set(screen, [...(this.unreached.get(screen) ?? []), why]);
    }
  }

  /**
   * Runs one of the app's calls as a step: what went over the wire, and the findings that
   * every request shares (no answer, not JSON, an error status, slowness).
   */
  async step<T>(plan: StepPlan, run: () => Promise<T>): Promise<[StepReport, Outcome<T>]> {
    const report: StepReport = {
      id: plan.id,
      title: plan.title,
      screens: plan.screens,
      exchanges: [],
      findings: [],
      console: [],
    };
    this.steps.push(report);
    (plan.reaches ?? plan.screens).forEach((screen) => this.reached.add(screen));
    this.options.recorder.take();
    const outcome = await withConsole(report.console, run);
    report.exchanges = this.options.recorder.take();

    const note = (severity: Severity, text: string, screens = plan.screens) =>
      report.findings.push({ severity, screens, text });
    const last = report.exchanges.at(-1);
    const { severity, shows } = plan.onFailure;
    if (!outcome.ok) {
      const error = outcome.error;
      if (error instanceof NetworkError) {
        note(severity, `${last?.failure ?? 'no answer'}: ${shows}`);
      } else if (error instanceof AnswerError) {
        const body = last?.body ?? '';
        const what =
          body.trim() === 'null'
            ? 'the answer is JSON null'
            : `the answer is not JSON (${last?.contentType ?? 'no content type'}${body ? `: "${preview(body)}"` : ', empty'})`;
        note(severity, `${what}: ${shows}`);
      } else {
        note(severity, `the app could not read the answer (${String(error)}): ${shows}`);
      }
    }
    for (const exchange of report.exchanges) {
      // Every redirect is told; one to another origin was not followed, and the failure
      // above says so.
      for (const redirect of exchange.redirects ?? []) {
        if (redirect.followed) {
          note(
            'warn',
            `redirected (HTTP ${redirect.status}) to ${redirect.to}: followed, within the site; the app pays a round trip for it each time`,
          );
        }
      }
      if (outcome.ok && exchange.status !== undefined && exchange.status >= 400) {
        note('warn', `HTTP ${exchange.status}, with a JSON body the app reads like any other`);
      }
      const { webOrigin } = this.options;
      if (
        webOrigin &&
        exchange.status !== undefined &&
        exchange.allowOrigin !== '*' &&
        exchange.allowOrigin !== webOrigin
      ) {
        note(
          'broken',
          `a browser build served from ${webOrigin} may not read this answer (Access-Control-Allow-Origin: ${exchange.allowOrigin ?? 'none'})`,
        );
      }
      if (exchange.failure === undefined && exchange.ms > this.options.slowMs) {
        note('warn', `slow: ${(exchange.ms / 1000).toFixed(1)} s for ${pathOf(exchange.url)}`);
      }
    }
    return [report, outcome];
  }

  /**
   * A list step: the records, why there are none, and the fields the screens read. The
   * fields are judged on the records as sent (those `keep` keeps, where the app drops some),
   * and those are what the step gives back.
   */
  async list(
    plan: StepPlan & {
      noun: string;
      empty: string;
      fields: FieldRule[];
      keep?: (sent: JsonRecord[]) => JsonRecord[];
    },
    run: () => Promise<readonly unknown[]>,
  ): Promise<JsonRecord[] | null> {
    const [report, outcome] = await this.step(plan, run);
    if (!outcome.ok) return null;
    const sent = recordsFrom(parsed(report.exchanges.at(-1)).value);
    const records = plan.keep ? plan.keep(sent) : sent;
    report.records = outcome.value.length;
    if (outcome.value.length === 0) {
      const why = whyNoList(parsed(report.exchanges.at(-1)).value);
      const reallyEmpty = why.startsWith('an empty list');
      report.findings.push({
        severity: reallyEmpty ? 'warn' : 'broken',
        screens: plan.screens,
        text: `${why}: ${plan.empty}`,
      });
    }
    report.findings.push(...fieldFindings(records, plan.noun, plan.fields, plan.screens));
    return records;
  }

  picture(kind: PictureKind, folder: PictureFolder, file: unknown, screens: Screen[]): void {
    if (!isSet(file)) return;
    this.pictures.push({ kind, url: imageUrl(folder, file), screens });
  }
}

function pathOf(url: string): string {
  try {
    return new URL(url).pathname.split('/admin/api/').at(-1) ?? url;
  } catch {
    return url;
  }
}

/** Runs the call with the app's console lines kept aside instead of printed. */
async function withConsole<T>(lines: string[], run: () => Promise<T>): Promise<Outcome<T>> {
  const { log, error } = console;
  const keep = (...values: unknown[]) =>
    lines.push(
      values.map((value) => (typeof value === 'string' ? value : String(value))).join(' '),
    );
  console.log = keep;
  console.error = keep;
  try {
    return { ok: true, value: await run() };
  } catch (caught) {
    return { ok: false, error: caught };
  } finally {
    console.log = log;
    console.error = error;
  }
}

export const idRule = (without: string): FieldRule => ({
  field: 'id',
  without,
  severity: 'broken',
});
export const textRule = (name: string, without: string): FieldRule => ({
  field: name,
  without,
  severity: 'fallback',
});

export const PRODUCT_FIELDS = [
  idRule('a tap on those cards would open no product'),
  textRule('name', 'those cards would show no name'),
  textRule('image', 'those cards would show no picture'),
];
