/*
 * Follows a visitor from a category to its sub-categories and then to filtered products. It tries
 * a few categories until one has sub-categories, loads the products of the first category, and
 * loads those of one sub-category if any was found. The list requests go through `journey.list`,
 * whose null result stands for a failed answer, and the pictures in the records are queued for
 * checking. The last part compares the raw answer with the filtered list to tell an empty answer
 * from one the app filters away.
 */
import { calls, looseEquals, recordsFrom, type JsonRecord } from '../appCalls';
import { firstUsable } from '../fields';
import type { Screen } from '../screens';
import { idRule, parsed, plural, PRODUCT_FIELDS, textRule, type Journey } from '../steps';

/** The category browser, the sub-category list and the filtered list, for one category. */
export async function categoryContents(
  journey: Journey,
  categoryIds: (string | number)[],
): Promise<void> {
  // Ids and screens are kept in one place because each step has a skipped and a real form. The
  // casts keep the names typed as `Screen` instead of plain strings.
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
  // Without a category none of the three requests can be built, so all three are recorded as
  // skipped.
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
  // At most five categories are tried. With ids 4, 7 and 9, where 4 has no sub-categories and 7
  // has three, the loop stops at 7 and never asks for 9.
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
    // The category is stored with its list because the later request needs the matching pair.
    if (list.length > 0) {
      withSubcategories = { category, list };
      break;
    }
  }

  // Uses the first category even if the loop settled on another: in the example above, 4 and not
  // 7.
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

  // Undefined here means that a list was found but none of its records has a usable id; that is
  // skipped just like finding no list.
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
  // The category that owns the sub-category, which can differ from `first`.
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
      // The loose comparison is there for ids that differ in type between the record and the
      // request.
      keep: (sent) => sent.filter((product) => looseEquals(product.subcategory, subcategory)),
    },
    async () => {
      const list = await calls.subcategoryProducts(category, subcategory);
      return list;
    },
  );
  // The step just made by `journey.list`; this must be read before another step is added.
  const report = journey.steps.at(-1)!;
  // Counts the records before filtering, since `kept` holds only those that passed. If 12 were
  // sent and 5 kept, the finding is a `warn`; if 12 were sent and 0 kept, it is `broken`; if the
  // counts are equal, there is nothing to add.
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
