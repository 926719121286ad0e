/**
 * A visitor's journey through the app, made with the app's own endpoint calls and judged
 * with the app's own decode rules. Each step notes what went over the wire (through the
 * recorder) and what the screens would make of the answer.
 */
import {
  AnswerError,
  calls,
  field,
  findProductInData,
  imageUrl,
  isRecord,
  isSet,
  lacksDescription,
  lacksNoticeText,
  looseEquals,
  messageOf,
  NetworkError,
  NO_DESCRIPTION,
  unusableDescriptions,
  recordsFrom,
  slideLeadsNowhere,
  textOf,
  type Action,
  type JsonRecord,
  type PictureFolder,
} from './appCalls';
import { fieldFindings, firstUsable, recordFindings, type FieldRule } from './fields';
import { spread } from './pictures';
import type { Exchange, Recorder } from './recorder';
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

type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

interface StepPlan {
  id: string;
  title: string;
  screens: Screen[];
  /** The screens whose own loading this is; a supporting request (settings) reaches none. */
  reaches?: Screen[];
  /** How bad it is when the request fails, and what the screens then show. */
  onFailure: { severity: Severity; shows: string };
}

const plural = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

function preview(body: string | undefined): string {
  const text = (body ?? '').replace(/\s+/g, ' ').trim();
  return text.length > 60 ? `${text.slice(0, 57)}…` : text;
}

function parsed(exchange: Exchange | undefined): { json: boolean; value?: unknown } {
  if (exchange?.body === undefined) return { json: false };
  try {
    return { json: true, value: JSON.parse(exchange.body) };
  } catch {
    return { json: false };
  }
}

/** Why a list answer gave the app no records, said from the raw answer. */
function whyNoList(answer: unknown): string {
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

class Journey {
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

const idRule = (without: string): FieldRule => ({ field: 'id', without, severity: 'broken' });
const textRule = (name: string, without: string): FieldRule => ({
  field: name,
  without,
  severity: 'fallback',
});

const PRODUCT_FIELDS = [
  idRule('a tap on those cards would open no product'),
  textRule('name', 'those cards would show no name'),
  textRule('image', 'those cards would show no picture'),
];

async function browse(journey: Journey): Promise<void> {
  const [settingsStep, settings] = await journey.step(
    {
      id: 'settings',
      title: 'settings.php: the firm’s WhatsApp number',
      screens: ['Product detail'],
      reaches: [],
      onFailure: {
        severity: 'fallback',
        shows: 'the detail’s WhatsApp enquiry would go out without the firm’s number',
      },
    },
    calls.whatsappNumber,
  );
  if (settings.ok && settings.value === '') {
    settingsStep.findings.push({
      severity: 'fallback',
      screens: ['Product detail'],
      text: 'no `whatsapp_number` in the settings: the WhatsApp enquiry would have no number',
    });
  }

  const slides = await journey.list(
    {
      id: 'slider',
      title: 'slider.php: the home slider',
      screens: ['Home'],
      noun: 'slides',
      empty: 'the home slider would be empty',
      onFailure: { severity: 'broken', shows: 'the home slider would be empty' },
      fields: [textRule('image', 'those slides would show no picture')],
    },
    calls.slider,
  );
  if (slides) {
    const aimless = slides.filter(slideLeadsNowhere).length;
    if (aimless > 0) {
      journey.steps.at(-1)!.findings.push({
        severity: 'fallback',
        screens: ['Home'],
        text: `no \`product\` (for type "product") or \`category\` (any other type) in ${aimless} of ${slides.length} slides: a tap on those would open nothing`,
      });
    }
    slides.forEach((slide) => journey.picture('slide', 'slider/', slide.image, ['Home']));
  }

  const categories = await journey.list(
    {
      id: 'categories',
      title: 'category.php: all categories',
      screens: ['Home', 'Category list'],
      noun: 'categories',
      empty: 'the home screen’s category row and the category list would be empty',
      onFailure: {
        severity: 'broken',
        shows: 'the home screen’s category row and the category list would be empty',
      },
      fields: [
        idRule('a tap on those would open no category'),
        textRule('c_name', 'those would show no name'),
        textRule('c_image', 'those would show no picture'),
      ],
    },
    calls.categories,
  );
  categories?.forEach((category) =>
    journey.picture('category', 'category/', category.c_image, ['Home', 'Category list']),
  );

  const products = await journey.list(
    {
      id: 'products',
      title: 'product.php: all products',
      screens: ['Home', 'Search'],
      noun: 'products',
      empty: 'the home grid and the search would show 0 products',
      onFailure: {
        severity: 'broken',
        shows: 'the home grid and the search would show 0 products',
      },
      fields: PRODUCT_FIELDS,
    },
    calls.products,
  );
  products?.forEach((product) =>
    journey.picture('product', 'category/', product.image, ['Home', 'Search']),
  );

  const categoryIds = (categories ?? []).map((category) => category.id).filter(isSet) as (
    string | number
  )[];
  await categoryContents(journey, categoryIds);

  const productIds = (products ?? []).map((product) => product.id).filter(usableId);
  await detail(journey, spread(productIds, PRODUCTS_LOOKED_UP));

  const [adStep, ad] = await journey.step(
    {
      id: 'advertisement',
      title: 'advertisement.php: the home screen’s advertisement',
      screens: ['Home'],
      reaches: [],
      onFailure: { severity: 'fallback', shows: 'the home screen would show no advertisement' },
    },
    calls.advertisement,
  );
  if (ad.ok) {
    const shown = ad.value;
    const raw = parsed(adStep.exchanges.at(-1)).value;
    const data = field(raw, 'data');
    if (shown) {
      const picture = shown.image;
      if (!/^https?:\/\//i.test(picture)) {
        adStep.findings.push({
          severity: 'fallback',
          screens: ['Home'],
          text: '`ad_image_url` is not a complete address: the advertisement would show no picture',
        });
      } else {
        journey.pictures.push({ kind: 'advertisement', url: picture, screens: ['Home'] });
      }
    } else if (field(data, 'ad_status') === 1) {
      adStep.findings.push({
        severity: 'fallback',
        screens: ['Home'],
        text: '`ad_status` is the number 1; the app shows an advertisement only for the text "1", so the home screen would show none',
      });
    } else if (field(raw, 'status') !== 'success' && field(data, 'ad_status') === '1') {
      adStep.findings.push({
        severity: 'fallback',
        screens: ['Home'],
        text: 'the answer has no `status` "success": the home screen would show no advertisement',
      });
    }
  }

  const pages = await journey.list(
    {
      id: 'pages',
      title: 'pages.php: the information pages',
      screens: ['Profile tab'],
      noun: 'pages',
      empty: 'the profile tab would list no information pages',
      onFailure: { severity: 'fallback', shows: 'the profile tab would list no information pages' },
      fields: [
        idRule('a tap on those would open no page'),
        textRule('title', 'those menu rows would be blank'),
      ],
    },
    calls.pages,
  );
  const pageId = firstUsable(pages ?? [], 'id');
  if (pageId === undefined) {
    journey.skip(
      { id: 'page', title: 'pages.php?id: one information page', screens: ['Page viewer'] },
      'no page to open',
    );
  } else {
    const [pageStep, page] = await journey.step(
      {
        id: 'page',
        title: `pages.php?id=${pageId}: one information page`,
        screens: ['Page viewer'],
        onFailure: { severity: 'broken', shows: 'the page viewer would show "Connection Error"' },
      },
      () => calls.page(pageId),
    );
    if (page.ok) {
      const record = page.value;
      const note = (severity: Severity, text: string) =>
        pageStep.findings.push({ severity, screens: ['Page viewer'], text });
      if (record === null)
        note('broken', 'no page record in the answer: the page viewer would show "Page Not Found"');
      else {
        const untitled = textOf(record.title) === '';
        const bodiless = record.body === '';
        const bodyFields = 'none of `content`, `page_content`, `description`, `page_desc`';
        if (untitled && bodiless) {
          note(
            'broken',
            `the page has no \`title\` text and ${bodyFields}: the page viewer would show an empty page`,
          );
        } else if (untitled) {
          note('fallback', 'the page has no `title` text: its header would be blank');
        } else if (bodiless) {
          note('fallback', `the page has ${bodyFields}: it would show a blank page`);
        }
      }
    }
  }

  const notices = await journey.list(
    {
      id: 'notifications',
      title: 'notification.php: the notifications',
      screens: ['Notifications'],
      noun: 'notifications',
      empty: 'the notifications screen would show "No notifications yet"',
      onFailure: {
        severity: 'broken',
        shows: 'the notifications screen would show "No notifications yet"',
      },
      fields: [textRule('title', 'those would be headed "Broadcast Message"')],
    },
    calls.notifications,
  );
  if (notices) {
    const silent = notices.filter(lacksNoticeText).length;
    if (silent > 0) {
      journey.steps.at(-1)!.findings.push({
        severity: 'fallback',
        screens: ['Notifications'],
        text: `no text in \`message\` or \`description\` in ${silent} of ${notices.length} notifications: those would show a heading only`,
      });
    }
  }
}

/** The category browser, the sub-category list and the filtered list, for one category. */
async function categoryContents(journey: Journey, categoryIds: (string | number)[]): Promise<void> {
  const plans = {
    subcategories: {
      id: 'subcategories',
      screens: ['Category browser', 'Sub-category list'] as Screen[],
    },
    categoryProducts: {
      id: 'category-products',
      screens: ['Category browser', 'Filtered product list'] as Screen[],
    },
    subcategoryProducts: {
      id: 'subcategory-products',
      screens: ['Filtered product list'] as Screen[],
    },
  };
  if (categoryIds.length === 0) {
    journey.skip(
      { ...plans.subcategories, title: 'subcategory.php?category: a category’s sub-categories' },
      'no category to open',
    );
    journey.skip(
      { ...plans.categoryProducts, title: 'product.php?category: a category’s products' },
      'no category to open',
    );
    journey.skip(
      {
        ...plans.subcategoryProducts,
        title: 'product.php?category&subcategory: a sub-category’s products',
      },
      'no category to open',
    );
    return;
  }

  // The first category the visitor would open; further ones only to find sub-categories.
  const first = categoryIds[0];
  let withSubcategories: { category: string | number; list: JsonRecord[] } | null = null;
  for (const category of categoryIds.slice(0, 5)) {
    const list = await journey.list(
      {
        ...plans.subcategories,
        id: `subcategories:${category}`,
        title: `subcategory.php?category=${category}: the category’s sub-categories`,
        noun: 'sub-categories',
        empty: 'the category browser would show the category’s products instead',
        onFailure: {
          severity: 'broken',
          shows: 'the category browser would show no sub-categories and the sub-category list none',
        },
        fields: [
          idRule('a tap on those would open no products'),
          textRule('name', 'those would show no name'),
          textRule('image', 'those would show no picture'),
        ],
      },
      () => calls.subcategories(category),
    );
    list?.forEach((sub) =>
      journey.picture('sub-category', 'category/', sub.image, [
        'Category browser',
        'Sub-category list',
      ]),
    );
    // An answer that failed, or an empty list, is judged once; other categories follow.
    if (list === null) break;
    if (list.length > 0) {
      withSubcategories = { category, list };
      break;
    }
  }

  const categoryProducts = await journey.list(
    {
      ...plans.categoryProducts,
      title: `product.php?category=${first}: the category’s products`,
      noun: 'products',
      empty: 'a category without sub-categories would show "No Items Found"',
      onFailure: { severity: 'broken', shows: 'the category’s product grid would be empty' },
      fields: PRODUCT_FIELDS,
    },
    () => calls.categoryProducts(first),
  );
  categoryProducts?.forEach((product) =>
    journey.picture('product', 'category/', product.image, [
      'Category browser',
      'Filtered product list',
    ]),
  );

  const subcategory = withSubcategories && firstUsable(withSubcategories.list, 'id');
  if (!withSubcategories || subcategory === undefined || subcategory === null) {
    journey.skip(
      {
        ...plans.subcategoryProducts,
        title: 'product.php?category&subcategory: a sub-category’s products',
      },
      'no sub-category to open',
    );
    return;
  }
  const { category } = withSubcategories;
  const sent = { count: 0 };
  const kept = await journey.list(
    {
      ...plans.subcategoryProducts,
      title: `product.php?category=${category}&subcategory=${subcategory}: the sub-category’s products`,
      noun: 'products',
      empty: 'the filtered list would show "No Products Found"',
      onFailure: { severity: 'broken', shows: 'the filtered list would show "No Products Found"' },
      fields: PRODUCT_FIELDS,
      keep: (sent) => sent.filter((product) => looseEquals(product.subcategory, subcategory)),
    },
    async () => {
      const list = await calls.subcategoryProducts(category, subcategory);
      return list;
    },
  );
  const report = journey.steps.at(-1)!;
  sent.count = recordsFrom(parsed(report.exchanges.at(-1)).value).length;
  if (kept && sent.count > kept.length) {
    // The app keeps only the products whose `subcategory` is the one asked for.
    const text =
      kept.length === 0
        ? `the server sent ${plural(sent.count, 'product', 'products')}, but none has \`subcategory\` equal to ${subcategory}: the filtered list would show "No Products Found"`
        : `the server sent ${sent.count} products; the app keeps the ${kept.length} whose \`subcategory\` equals ${subcategory}`;
    // The empty-list finding above would blame the shape; this is the real reason.
    report.findings = report.findings.filter(
      (finding) => !finding.text.endsWith('"No Products Found"'),
    );
    report.findings.push({
      severity: kept.length === 0 ? 'broken' : 'warn',
      screens: plans.subcategoryProducts.screens,
      text,
    });
  }
  kept?.forEach((product) =>
    journey.picture('product', 'category/', product.image, ['Filtered product list']),
  );
}

/** One product by id, as the detail looks for it. */
async function lookUp(journey: Journey, productId: string | number, stepId: string): Promise<void> {
  const screens: Screen[] = ['Product detail'];
  const [step, byId] = await journey.step(
    {
      id: stepId,
      title: `product.php?id=${productId}: a product by id`,
      screens,
      onFailure: { severity: 'broken', shows: 'the detail would show "Connection Error"' },
    },
    () => calls.product(productId),
  );
  if (byId.ok) {
    const { fallback } = byId.value;
    // The product as sent, in the answer that held it: the detail's record keeps no fields.
    const found =
      byId.value.found && findProductInData(parsed(step.exchanges.at(-1)).value, productId);
    const note = (severity: Severity, text: string) =>
      step.findings.push({ severity, screens, text });
    if (fallback) {
      const answer = parsed(step.exchanges[0]).value;
      const list = recordsFrom(answer);
      const why =
        list.length > 0
          ? `its ${plural(list.length, 'record does', 'records do')} not carry id ${productId}`
          : whyNoList(answer);
      note(
        found ? 'fallback' : 'broken',
        found
          ? `the by-id answer holds no such product (${why}); the detail finds it only in the list of all products, which it would load each time the product opens`
          : `product ${productId} is neither in the by-id answer (${why}) nor in the list of all products: the detail would show "Product Not Found"`,
      );
    }
    if (found) {
      step.findings.push(...recordFindings(found, 'the product', DETAIL_FIELDS, screens));
      if (lacksDescription(found)) {
        const unusable = unusableDescriptions(found);
        const why =
          unusable.length === 0
            ? 'the product has no description field'
            : `the product’s ${unusable.join(', ')}`;
        note('fallback', `${why}: the detail would show "${NO_DESCRIPTION}"`);
      }
      journey.picture('product', 'category/', found.image, screens);
    }
  }
}

const DETAIL_FIELDS = [
  textRule('name', 'the detail would show no name'),
  textRule('image', 'the detail would show no picture'),
];

/** Products opened in the detail: the first, the last and one between. */
const PRODUCTS_LOOKED_UP = 3;

function usableId(value: unknown): value is string | number {
  return isSet(value) && (typeof value === 'string' || typeof value === 'number');
}

/**
 * The product detail: a few products by id (and the app's fallback when the answer does
 * not hold them), then the first one's pictures.
 */
async function detail(journey: Journey, productIds: (string | number)[]): Promise<void> {
  const screens: Screen[] = ['Product detail'];
  const productId = productIds[0];
  if (productId === undefined) {
    journey.skip(
      { id: 'product', title: 'product.php?id: a product by id', screens },
      'no product to open',
    );
    journey.skip(
      { id: 'product-pictures', title: 'images.php: a product’s pictures', screens },
      'no product to open',
    );
    return;
  }
  for (const [index, id] of productIds.entries()) {
    await lookUp(journey, id, index === 0 ? 'product' : `product:${id}`);
  }

  const extra = await journey.list(
    {
      id: 'product-pictures',
      title: `images.php?product=${productId}: the product’s pictures`,
      screens,
      reaches: [],
      noun: 'pictures',
      empty: 'the gallery would show the main picture only',
      onFailure: { severity: 'fallback', shows: 'the gallery would show the main picture only' },
      fields: [textRule('image', 'the gallery would show blank pages for those')],
    },
    () => calls.productPictures(productId),
  );
  // A product without extra pictures is common: the gallery then holds the main one.
  const step2 = journey.steps.at(-1)!;
  step2.findings = step2.findings.filter(
    (finding) => !(finding.severity === 'warn' && finding.text.startsWith('an empty list')),
  );
  extra?.forEach((picture) =>
    journey.picture('product picture', 'category/', picture.image, screens),
  );
}

/** The signed-in screens against an account that exists: nothing is changed. */
async function signedInChecks(
  journey: Journey,
  account: Account,
  { forgot }: { forgot: boolean },
): Promise<string | null> {
  const userId = await signIn(journey, account, 'login');
  if (userId === null) {
    const why = `${account.email} does not sign in`;
    journey.skip(
      {
        id: 'current-user',
        title: 'user/currentUser.php: the signed-in user',
        screens: ['Profile tab'],
      },
      why,
    );
    journey.skip(
      { id: 'update', title: 'user/update.php: the same name back', screens: ['Edit profile'] },
      why,
    );
    if (forgot) await forgotPassword(journey, account);
    return null;
  }

  const [userStep, user] = await journey.step(
    {
      id: 'current-user',
      title: 'user/currentUser.php: the signed-in user',
      screens: ['Home', 'Profile tab'],
      reaches: ['Profile tab'],
      onFailure: {
        severity: 'broken',
        shows: 'the home greeting would show no name and the profile tab no user',
      },
    },
    () => calls.currentUser(userId),
  );
  let name = '';
  if (user.ok) {
    const note = (severity: Severity, screens: Screen[], text: string) =>
      userStep.findings.push({ severity, screens, text });
    if (user.value.greeting === null) {
      note(
        'fallback',
        ['Home'],
        !user.value.hasName
          ? 'no `name` in the answer: the home screen would greet no one'
          : 'the `name` is not text: the home screen would greet no one',
      );
    }
    const profile = user.value.profile;
    if (profile === null) {
      note(
        'broken',
        ['Profile tab'],
        'no user record in the answer: the profile tab would show the guest card to a signed-in user',
      );
    } else {
      for (const key of ['name', 'email', 'phone']) {
        if (!isSet(profile[key])) {
          note(
            'fallback',
            ['Profile tab', 'Edit profile'],
            `the user has no \`${key}\`: the profile would leave it blank`,
          );
        }
      }
      name = isSet(profile.name) ? textOf(profile.name) : '';
    }
  }

  if (name === '') {
    journey.skip(
      { id: 'update', title: 'user/update.php: the same name back', screens: ['Edit profile'] },
      'no name to send back',
    );
  } else {
    const [step, update] = await journey.step(
      {
        id: 'update',
        title: 'user/update.php: the same name back',
        screens: ['Edit profile'],
        onFailure: { severity: 'broken', shows: 'saving a profile would show an error' },
      },
      () => calls.updateUser(name, userId),
    );
    if (update.ok && update.value.kind === 'failed') {
      step.findings.push({
        severity: 'broken',
        screens: ['Edit profile'],
        text: `the answer fails the success test (\`error\` is not false)${said(update.value)}: saving a profile would show an error`,
      });
    }
  }

  if (forgot) await forgotPassword(journey, account);
  return userId;
}

async function forgotPassword(journey: Journey, account: Account): Promise<void> {
  const [step, reset] = await journey.step(
    {
      id: 'forgot-password',
      title: 'forgotPassword.php: a reset mail to the account',
      screens: ['Forgot password'],
      onFailure: { severity: 'broken', shows: 'a reset request would show an error' },
    },
    () => calls.forgotPassword(account.email),
  );
  if (reset.ok && reset.value.kind === 'failed') {
    step.findings.push({
      severity: 'broken',
      screens: ['Forgot password'],
      text: `the answer fails the success test${said(reset.value)}: a reset request would show an error`,
    });
  }
}

function said(outcome: Action): string {
  return outcome.kind === 'failed' && outcome.message ? ` ("${outcome.message}")` : '';
}

async function signIn(journey: Journey, account: Account, id: string): Promise<string | null> {
  const [step, answer] = await journey.step(
    {
      id,
      title: `login.php: sign in as ${account.email}`,
      screens: ['Login'],
      onFailure: { severity: 'broken', shows: 'the login screen would show an error' },
    },
    () => calls.login(account.email, account.password),
  );
  if (!answer.ok) return null;
  const fail = (text: string) => {
    step.findings.push({ severity: 'broken', screens: ['Login'], text });
    return null;
  };
  if (answer.value.kind === 'failed') {
    return fail(`the sign-in is refused${said(answer.value)}: the login screen would show that`);
  }
  const userId = answer.value.userId ?? null;
  if (userId === null) return fail('the answer has no `data.id`: the login screen would fail');
  return userId;
}

function randomDigits(count: number): string {
  let digits = String(1 + Math.floor(Math.random() * 9));
  while (digits.length < count) digits += String(Math.floor(Math.random() * 10));
  return digits;
}

function randomSecret(): string {
  return `Chk-${crypto.randomUUID()}`;
}

/** Registration, a password change and deletion, on an account made for the purpose. */
async function throwawayAccount(journey: Journey, readOnlyChecksToo: boolean): Promise<void> {
  const email = `backend-check-${crypto.randomUUID().slice(0, 8)}@example.com`;
  const phone = randomDigits(10);
  let password = randomSecret();
  const [step, signup] = await journey.step(
    {
      id: 'signup',
      title: `signup.php: register ${email}`,
      screens: ['Registration'],
      onFailure: { severity: 'broken', shows: 'registering would show an error' },
    },
    () => calls.signup('Backend Check', email, phone, password),
  );
  if (!signup.ok || signup.value.kind === 'failed') {
    if (signup.ok) {
      step.findings.push({
        severity: 'broken',
        screens: ['Registration'],
        text: `the registration is refused${said(signup.value)}: the registration screen would show that`,
      });
    }
    journey.skip(
      {
        id: 'change-password',
        title: 'user/password.php: a new password for a new account',
        screens: ['Change password'],
      },
      'no account could be registered',
    );
    return;
  }
  const registeredId = signup.value.userId ?? null;
  if (registeredId === null) {
    step.findings.push({
      severity: 'fallback',
      screens: ['Registration'],
      text: 'the answer carries neither `user_id` nor `data.id`: a new user would arrive as a guest',
    });
  }

  let userId: string | null = null;
  try {
    userId = readOnlyChecksToo
      ? await signedInChecks(journey, { email, password }, { forgot: false })
      : await signIn(journey, { email, password }, 'login-new');
    if (userId === null) {
      journey.skip(
        {
          id: 'change-password',
          title: 'user/password.php: a new password for the new account',
          screens: ['Change password'],
        },
        'the new account does not sign in',
      );
      return;
    }

    const newPassword = randomSecret();
    const [changeStep, change] = await journey.step(
      {
        id: 'change-password',
        title: 'user/password.php: a new password for the new account',
        screens: ['Change password'],
        onFailure: { severity: 'broken', shows: 'changing the password would show an error' },
      },
      () => calls.changePassword(phone, newPassword),
    );
    if (change.ok) {
      if (change.value.kind === 'ok') {
        password = newPassword;
        const again = await signIn(journey, { email, password }, 'login-new-password');
        if (again === null) {
          changeStep.findings.push({
            severity: 'broken',
            screens: ['Change password'],
            text: 'the change was reported done, but the new password does not sign in',
          });
        }
      } else {
        changeStep.findings.push({
          severity: 'fallback',
          screens: ['Change password'],
          text: `the server refuses password changes${said(change.value)}: the screen would show that`,
        });
      }
    }
  } finally {
    // The account goes whatever happened before; its id comes from a fresh sign-in if need be.
    userId ??= registeredId;
    if (userId === null) {
      journey.skip(
        {
          id: 'delete',
          title: 'user/delete.php: delete the new account',
          screens: ['Profile tab'],
        },
        `no id to delete with: ${email} stays on the server`,
      );
    } else {
      const id = userId;
      const [deleteStep, removal] = await journey.step(
        {
          id: 'delete',
          title: 'user/delete.php: delete the new account',
          screens: ['Profile tab'],
          onFailure: {
            severity: 'broken',
            shows: `deleting an account would show an error; ${email} stays on the server`,
          },
        },
        () => calls.deleteUser(id),
      );
      if (removal.ok && removal.value.kind === 'failed') {
        deleteStep.findings.push({
          severity: 'broken',
          screens: ['Profile tab'],
          text: `the deletion is refused${said(removal.value)}: ${email} stays on the server`,
        });
      }
    }
  }
}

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
