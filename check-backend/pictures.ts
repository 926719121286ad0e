/**
 * Whether the picture addresses the screens would load answer an image, and how heavy
 * those images are. HEAD requests on a sample of each kind; GET where HEAD is refused.
 */
import type { PictureKind, PictureRef } from './types';
import { fetchWithinOrigin, readLimited, RefusedAnswer, type Redirect } from './recorder';
import type { Finding, Screen } from './screens';

export interface PictureCheck {
  kind: PictureKind;
  url: string;
  status?: number;
  contentType?: string;
  bytes?: number;
  ms: number;
  /** Why it does not answer an image; absent when it does. */
  problem?: string;
  /** Why it was not checked: a redirect to another origin, which is never followed. */
  unchecked?: string;
  redirects?: Redirect[];
}

export interface SizeSummary {
  count: number;
  smallest: number;
  median: number;
  largest: number;
  largestUrl: string;
  total: number;
}

export interface PictureReport {
  /** Distinct addresses the screens would load. */
  found: number;
  checks: PictureCheck[];
  sizes: SizeSummary | null;
  findings: Finding[];
}

/** Pictures above this weigh on a phone's data plan and memory. */
export const LARGE_PICTURE_BYTES = 1024 * 1024;

/** Up to `count` items spread evenly over the list, first and last included. */
export function spread<T>(items: readonly T[], count: number): T[] {
  if (items.length <= count) return [...items];
  if (count <= 1) return items.slice(0, count);
  const step = (items.length - 1) / (count - 1);
  return Array.from({ length: count }, (_, index) => items[Math.round(index * step)]);
}

async function probe(
  ref: PictureRef,
  timeoutMs: number,
  fetcher: typeof fetch,
): Promise<PictureCheck> {
  const check: PictureCheck = { kind: ref.kind, url: ref.url, ms: 0 };
  const started = performance.now();
  const redirects: Redirect[] = [];
  try {
    const get = (method: string) =>
      fetchWithinOrigin(
        fetcher,
        ref.url,
        { method, signal: AbortSignal.timeout(timeoutMs) },
        redirects,
      );
    let response = await get('HEAD');
    let bytes: number | undefined;
    if (response.status === 405 || response.status === 501) {
      response = await get('GET');
      bytes = (await readLimited(response)).byteLength;
    }
    const length = Number(response.headers.get('content-length'));
    check.status = response.status;
    check.contentType = response.headers.get('content-type') ?? undefined;
    check.bytes = bytes ?? (Number.isFinite(length) && length > 0 ? length : undefined);
    if (response.status < 200 || response.status > 299) check.problem = `HTTP ${response.status}`;
    else if (!check.contentType?.toLowerCase().startsWith('image/')) {
      check.problem = `answers ${check.contentType ?? 'no content type'}, not an image`;
    }
  } catch (error) {
    if (error instanceof RefusedAnswer && redirects.some((redirect) => !redirect.followed)) {
      check.unchecked = error.message;
    } else if (error instanceof RefusedAnswer) {
      check.problem = error.message;
    } else {
      check.problem =
        (error as Error).name === 'TimeoutError'
          ? `no answer within ${timeoutMs} ms`
          : 'unreachable';
    }
  }
  if (redirects.length > 0) check.redirects = redirects;
  check.ms = performance.now() - started;
  return check;
}

function summarise(checks: readonly PictureCheck[]): SizeSummary | null {
  const sized = checks.filter((check) => !check.problem && check.bytes !== undefined);
  if (sized.length === 0) return null;
  const sorted = [...sized].sort((a, b) => a.bytes! - b.bytes!);
  return {
    count: sorted.length,
    smallest: sorted[0].bytes!,
    median: sorted[Math.floor((sorted.length - 1) / 2)].bytes!,
    largest: sorted.at(-1)!.bytes!,
    largestUrl: sorted.at(-1)!.url,
    total: sorted.reduce((sum, check) => sum + check.bytes!, 0),
  };
}

export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

const KIND_NOUNS: Record<PictureKind, string> = {
  slide: 'slide pictures',
  category: 'category pictures',
  'sub-category': 'sub-category pictures',
  product: 'product pictures',
  'product picture': 'extra product pictures',
  advertisement: 'advertisement pictures',
};

export async function checkPictures(
  refs: readonly PictureRef[],
  {
    perKind,
    timeoutMs,
    fetcher = fetch,
  }: { perKind: number; timeoutMs: number; fetcher?: typeof fetch },
): Promise<PictureReport> {
  // One entry per address; a picture several screens load counts for all of them.
  const byUrl = new Map<string, PictureRef>();
  for (const ref of refs) {
    const known = byUrl.get(ref.url);
    if (known) known.screens = [...new Set([...known.screens, ...ref.screens])];
    else byUrl.set(ref.url, { ...ref, screens: [...ref.screens] });
  }
  const kinds = [...new Set([...byUrl.values()].map((ref) => ref.kind))];
  const sample = kinds.flatMap((kind) =>
    spread(
      [...byUrl.values()].filter((ref) => ref.kind === kind),
      perKind,
    ),
  );

  const checks: PictureCheck[] = new Array(sample.length);
  let next = 0;
  const worker = async () => {
    while (next < sample.length) {
      const index = next++;
      checks[index] = await probe(sample[index], timeoutMs, fetcher);
    }
  };
  await Promise.all(Array.from({ length: Math.min(6, sample.length) }, worker));

  const findings: Finding[] = [];
  for (const kind of kinds) {
    const ofKind = sample.filter((ref) => ref.kind === kind);
    const failed = checks.filter((check) => check.kind === kind && check.problem);
    if (failed.length === 0) continue;
    const screens = [...new Set(ofKind.flatMap((ref) => ref.screens))] as Screen[];
    findings.push({
      severity: 'fallback',
      screens,
      text: `${failed.length} of ${ofKind.length} ${KIND_NOUNS[kind]} checked do not answer an image (${failed[0].problem}: ${failed[0].url}): those places would stay blank`,
    });
  }
  const redirected = checks.filter((check) => check.redirects);
  if (redirected.length > 0) {
    const first = redirected[0]!;
    const screens = [
      ...new Set(redirected.flatMap((check) => byUrl.get(check.url)?.screens ?? [])),
    ] as Screen[];
    const elsewhere = redirected.filter((check) => check.unchecked).length;
    findings.push({
      severity: 'warn',
      screens,
      text:
        `${redirected.length} of ${checks.length} pictures checked answer with a redirect (${first.url} → HTTP ${first.redirects![0]!.status} to ${first.redirects![0]!.to})` +
        (elsewhere > 0
          ? `; ${elsewhere} to another origin, not followed and so not checked`
          : '; followed within the site'),
    });
  }
  const sizes = summarise(checks);
  const large = checks.filter(
    (check) => !check.problem && (check.bytes ?? 0) > LARGE_PICTURE_BYTES,
  );
  if (large.length > 0 && sizes) {
    const screens = [
      ...new Set(large.flatMap((check) => byUrl.get(check.url)?.screens ?? [])),
    ] as Screen[];
    findings.push({
      severity: 'warn',
      screens,
      text: `${large.length} of ${checks.length} pictures checked are over ${formatBytes(LARGE_PICTURE_BYTES)} (the largest ${formatBytes(sizes.largest)}: ${sizes.largestUrl}): phones would download them whole`,
    });
  }
  return { found: byUrl.size, checks, sizes, findings };
}
