/**
 * The browsing stage, as a visitor meets it: the settings, the home screen's lists, a
 * category and a product opened from them, the advertisement, the information pages and the
 * notifications. Each entry of BROWSE is one step, or a few that depend on each other.
 */
import {
  calls,
  field,
  isSet,
  lacksNoticeText,
  slideLeadsNowhere,
  textOf,
  type Id,
  type JsonRecord,
} from '../appCalls';
import { firstUsable, type FieldRule } from '../fields';
import { spread } from '../pictures';
import type { Screen, Severity } from '../screens';
import { idRule, parsed, PRODUCT_FIELDS, textRule, type Journey } from '../steps';
import type { StepPlan } from '../types';
import { categoryContents } from './categories';
import { detail, PRODUCTS_LOOKED_UP, usableId } from './detail';

/** What earlier steps found that later ones open. */
interface Found {
  /**
   * Both lists start empty and are filled by the `categories` and `products` steps. If those fail
   * they stay empty, and the steps that would open an entry record a skip instead.
   */
  categoryIds: Id[];
  productIds: Id[];
}

/**
 * All steps share one `found` object and pass results on by changing it, so their order matters.
 */
type Step = (journey: Journey, found: Found) => Promise<void>;

type ListPlan = StepPlan & { noun: string; empty: string; fields: FieldRule[] };

/** A list endpoint's step: its plan, its call, and what is done with the records. */
function listStep(
  plan: ListPlan,
  call: () => Promise<readonly unknown[]>,
  then?: (journey: Journey, records: JsonRecord[], found: Found) => void,
): Step {
  // A null result means the list could not be had, and `then` is not called. An empty array is
  // truthy, so `then` does run for it and must cope with zero records.
  return async (journey, found) => {
    const records = await journey.list(plan, call);
    if (records) then?.(journey, records, found);
  };
}

/** A finding on the step just made. */
function noteLast(journey: Journey, severity: Severity, screens: Screen[], text: string): void {
  // Relies on the wanted step being the newest one, so call it before any other step is made. With
  // no steps at all, the `!` hides an undefined value and this throws.
  journey.steps.at(-1)!.findings.push({ severity, screens, text });
}

/**
 * `reaches` is empty although `screens` names the product detail: the step can lay a finding on
 * that screen without claiming to have opened it.
 */
const settings: Step = async (journey) => {
  const [settingsStep, number] = await journey.step(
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
  // An empty number arrives as a successful call, so `onFailure` does not cover it.
  if (number.ok && number.value === '') {
    settingsStep.findings.push({
      severity: 'fallback',
      screens: ['Product detail'],
      text: 'no `whatsapp_number` in the settings: the WhatsApp enquiry would have no number',
    });
  }
};

const slider = listStep(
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
  (journey, slides) => {
    // Counts slides rather than adding a finding for each: 2 aimless slides among 6 give one
    // finding that says "2 of 6". An empty slider gives 0 and no finding.
    const aimless = slides.filter(slideLeadsNowhere).length;
    if (aimless > 0) {
      noteLast(
        journey,
        'fallback',
        ['Home'],
        `no \`product\` (for type "product") or \`category\` (any other type) in ${aimless} of ${slides.length} slides: a tap on those would open nothing`,
      );
    }
    slides.forEach((slide) => journey.picture('slide', 'slider/', slide.image, ['Home']));
  },
);

const categories = listStep(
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
  (journey, records, found) => {
    records.forEach((category) =>
      journey.picture('category', 'category/', category.c_image, ['Home', 'Category list']),
    );
    // Keeps the server's order, which decides the category opened first. The cast is a promise to
    // the compiler only; unlike `usableId` for products, this filter does not itself test for a
    // string or number.
    found.categoryIds = records.map((category) => category.id).filter(isSet) as Id[];
  },
);

const products = listStep(
  {
    id: 'products',
    title: 'product.php: all products',
    screens: ['Home', 'Search'],
    noun: 'products',
    empty: 'the home grid and the search would show 0 products',
    onFailure: { severity: 'broken', shows: 'the home grid and the search would show 0 products' },
    fields: PRODUCT_FIELDS,
  },
  calls.products,
  (journey, records, found) => {
    records.forEach((product) =>
      journey.picture('product', 'category/', product.image, ['Home', 'Search']),
    );
    // Ids that are unset or neither text nor number are dropped here, so the detail step only gets
    // values it can put in a request.
    found.productIds = records.map((product) => product.id).filter(usableId);
  },
);

const advertisement: Step = async (journey) => {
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
  if (!ad.ok) return;
  const shown = ad.value;
  // The parsed value does not say why an advertisement is absent, so the raw answer of the last
  // exchange is read again to find the reason.
  const raw = parsed(adStep.exchanges.at(-1)).value;
  const data = field(raw, 'data');
  const note = (text: string) =>
    adStep.findings.push({ severity: 'fallback', screens: ['Home'], text });
  // The branches run from "shown" to the reasons for "not shown", and at most one finding results.
  // An advertisement switched off with `ad_status` "0" matches none of them and is left without a
  // finding.
  if (shown) {
    if (!/^https?:\/\//i.test(shown.image)) {
      note('`ad_image_url` is not a complete address: the advertisement would show no picture');
    } else {
      // Added to the list directly because the address is already complete; the other pictures go
      // through `journey.picture` with a folder and a file name.
      journey.pictures.push({ kind: 'advertisement', url: shown.image, screens: ['Home'] });
    }
  } else if (field(data, 'ad_status') === 1) {
    note(
      '`ad_status` is the number 1; the app shows an advertisement only for the text "1", so the home screen would show none',
    );
  } else if (field(raw, 'status') !== 'success' && field(data, 'ad_status') === '1') {
    // Reached when the advertisement is switched on with the text "1" but the answer as a whole is
    // not marked a success.
    note('the answer has no `status` "success": the home screen would show no advertisement');
  }
};

/**
 * Shared by the two messages about a missing body, so they name the same fields.
 */
const BODY_FIELDS = 'none of `content`, `page_content`, `description`, `page_desc`';

/** The information pages, then the first one the profile tab would open. */
const pages: Step = async (journey) => {
  const listed = await journey.list(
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
  // A failed list is treated like an empty one: both give no usable id, and the page step is
  // skipped.
  const pageId = firstUsable(listed ?? [], 'id');
  if (pageId === undefined) {
    journey.skip(
      { id: 'page', title: 'pages.php?id: one information page', screens: ['Page viewer'] },
      'no page to open',
    );
    return;
  }
  const [pageStep, page] = await journey.step(
    {
      id: 'page',
      title: `pages.php?id=${pageId}: one information page`,
      screens: ['Page viewer'],
      onFailure: { severity: 'broken', shows: 'the page viewer would show "Connection Error"' },
    },
    () => calls.page(pageId),
  );
  if (!page.ok) return;
  const record = page.value;
  const note = (severity: Severity, text: string) =>
    pageStep.findings.push({ severity, screens: ['Page viewer'], text });
  // A successful call can still hold no record. That must be ruled out before `title` and `body`
  // are read below.
  if (record === null) {
    note('broken', 'no page record in the answer: the page viewer would show "Page Not Found"');
    return;
  }
  const untitled = textOf(record.title) === '';
  const bodiless = record.body === '';
  // The case with both parts missing has to come first. Tested later, it would be caught by
  // `untitled` alone and reported as `fallback` instead of `broken`.
  if (untitled && bodiless) {
    note(
      'broken',
      `the page has no \`title\` text and ${BODY_FIELDS}: the page viewer would show an empty page`,
    );
  } else if (untitled) {
    note('fallback', 'the page has no `title` text: its header would be blank');
  } else if (bodiless) {
    note('fallback', `the page has ${BODY_FIELDS}: it would show a blank page`);
  }
};

const notifications = listStep(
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
  (journey, notices) => {
    // Looks at the text only; a missing title is covered by the field rule above. With 3 silent
    // notices among 10, one finding says "3 of 10".
    const silent = notices.filter(lacksNoticeText).length;
    if (silent > 0) {
      noteLast(
        journey,
        'fallback',
        ['Notifications'],
        `no text in \`message\` or \`description\` in ${silent} of ${notices.length} notifications: those would show a heading only`,
      );
    }
  },
);

/** The browsing steps, in the order a visitor meets them. */
const BROWSE: Step[] = [
  settings,
  slider,
  categories,
  products,
  (journey, found) => categoryContents(journey, found.categoryIds),
  (journey, found) => detail(journey, spread(found.productIds, PRODUCTS_LOOKED_UP)),
  advertisement,
  pages,
  notifications,
];

export async function browse(journey: Journey): Promise<void> {
  // A fresh object for each run, so ids from one run cannot leak into another.
  const found: Found = { categoryIds: [], productIds: [] };
  // Steps are awaited one at a time. The category and detail entries read `found` only when their
  // turn comes, after the lists have filled it; running the steps in parallel would hand them
  // empty lists. A step that throws ends the loop.
  for (const step of BROWSE) await step(journey, found);
}
