/*
 * Opens a few products by id, then asks for the extra pictures of the first one. `lookUp` makes
 * one step per product and works from the raw exchanges, because the parsed result only tells
 * whether the product was found and whether the fallback list was needed. From the record as sent
 * it derives the findings on fields and description and queues the main picture. `detail` handles
 * the case of no products and relaxes the judgement on an empty gallery.
 */
import {
  calls,
  findProductInData,
  isSet,
  lacksDescription,
  NO_DESCRIPTION,
  recordsFrom,
  unusableDescriptions,
} from '../appCalls';
import { recordFindings } from '../fields';
import type { Screen, Severity } from '../screens';
import { parsed, plural, textRule, whyNoList, type Journey } from '../steps';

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
      // The first exchange is the by-id answer, while `found` comes from the last one, which is
      // the full product list when the fallback was used. Mixing them up would explain the wrong
      // answer.
      const answer = parsed(step.exchanges[0]).value;
      const list = recordsFrom(answer);
      // Records without the wanted id and an answer with no list at all are different causes, so
      // they get different wording.
      const why =
        list.length > 0
          ? `its ${plural(list.length, 'record does', 'records do')} not carry id ${productId}`
          : whyNoList(answer);
      // Severity follows the outcome: found through the full list is `fallback`, found nowhere is
      // `broken`.
      note(
        found ? 'fallback' : 'broken',
        found
          ? `the by-id answer holds no such product (${why}); the detail finds it only in the list of all products, which it would load each time the product opens`
          : `product ${productId} is neither in the by-id answer (${why}) nor in the list of all products: the detail would show "Product Not Found"`,
      );
    }
    if (found) {
      // Fields are judged only on a product that was found; a missing one already has its finding
      // above.
      step.findings.push(...recordFindings(found, 'the product', DETAIL_FIELDS, screens));
      if (lacksDescription(found)) {
        // An empty result means that no description field exists, as opposed to fields that are
        // present but cannot be used.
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
export const PRODUCTS_LOOKED_UP = 3;

/**
 * Being set is not enough: `true` or an object would also be unfit for a request, so the type is
 * checked and narrowed for callers.
 */
export function usableId(value: unknown): value is string | number {
  return isSet(value) && (typeof value === 'string' || typeof value === 'number');
}

/**
 * The product detail: a few products by id (and the app's fallback when the answer does
 * not hold them), then the first one's pictures.
 */
export async function detail(journey: Journey, productIds: (string | number)[]): Promise<void> {
  const screens: Screen[] = ['Product detail'];
  // Undefined exactly when the list is empty, given the element type; both steps are then skipped.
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
    // The first product takes the plain id `product`, the same as the skipped form above. Later
    // ones add their own id, such as `product:17`, to keep the steps apart.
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
  // Matches on the opening words of the finding, so a change to that wording would bring the
  // warning back. Findings of another severity or text stay.
  step2.findings = step2.findings.filter(
    (finding) => !(finding.severity === 'warn' && finding.text.startsWith('an empty list')),
  );
  extra?.forEach((picture) =>
    journey.picture('product picture', 'category/', picture.image, screens),
  );
}
