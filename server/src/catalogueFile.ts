import { Ajv, type AnySchemaObject } from 'ajv';

import { isPictureName } from './pictures.ts';

// The catalogue file's format as JSON Schema. Every rule's description is what a value that
// breaks it is refused with, after its place in the file: "products[3].id must be a positive
// whole number". What ties the records together (ids that exist and are unique, pictures
// that can be published) is checked by the reader, which knows the whole file.

const FILLED = 'must be a non-empty text';

const text = (...rules: object[]) => ({
  type: 'string',
  description: 'must be a text',
  ...(rules.length > 0 ? { allOf: rules } : {}),
});
/**
 * A text with more than blanks in it (the reader trims it). The rules are tried in order, so
 * that a blank value is refused as blank, not as a bad date.
 */
const filled = (...rules: object[]) => ({
  type: 'string',
  description: FILLED,
  allOf: [{ pattern: '\\S', description: FILLED }, ...rules],
});
const id = (...types: string[]) => ({
  type: ['integer', ...types],
  minimum: 1,
  maximum: Number.MAX_SAFE_INTEGER,
  description: 'must be a positive whole number',
});
const list = (items: object) => ({ type: 'array', items, description: 'must be a list' });
/** A record of the fields given, each required unless named in `optional`. */
const record = (properties: Record<string, object>, optional: string[] = [], nullable = false) => ({
  type: nullable ? ['object', 'null'] : 'object',
  properties,
  required: Object.keys(properties).filter((name) => !optional.includes(name)),
  description: 'must be an object',
});

// One set of rules per kind of record, which the catalogue file and the management API
// both check against; the file nests sub-categories in their category and the API names
// the category in each, so only that link differs.
const subcategoryFields = { id: id(), name: filled(), image: filled() };

const productFields = {
  category: id(),
  subcategory: id('null'),
  id: id(),
  name: filled(),
  image: filled(),
  description: text(),
  pictures: list(filled()),
};

const slideFields = { type: filled(), product: id('null'), category: id('null'), image: filled() };

const pageFields = { id: id(), title: filled(), content: filled() };

const notificationFields = {
  date: filled({
    pattern: '^\\s*\\d{4}-\\d{2}-\\d{2}\\s*$',
    parsesAsDate: true,
    description: 'must be a date written YYYY-MM-DD',
  }),
  title: filled(),
  message: filled(),
};

// Blanks and dashes are dropped from the number, and nothing is left of a blank one.
const whatsappNumber = text({
  pattern: '^[\\s-]*$|^[\\s-]*(?:\\d[\\s-]*){6,15}$',
  description: 'must hold digits only (without the country code)',
});

const advertisementFields = {
  image: filled(),
  link: text(),
  // A banner kept for later: shown only when this is left out or true.
  active: { type: 'boolean', description: 'must be true or false' },
};

/** The fields of each kind of record, and those a record may leave out. */
export const RECORD_RULES = {
  category: { fields: { id: id(), name: filled(), image: filled() }, optional: [] },
  subcategory: { fields: { ...subcategoryFields, category: id() }, optional: [] },
  product: { fields: productFields, optional: ['subcategory', 'description', 'pictures'] },
  slide: { fields: slideFields, optional: ['product', 'category'] },
  page: { fields: pageFields, optional: [] },
  notification: { fields: { id: id(), ...notificationFields }, optional: ['id'] },
  advertisement: { fields: advertisementFields, optional: ['link', 'active'] },
  settings: { fields: { whatsapp_number: whatsappNumber }, optional: [] },
} satisfies Record<string, { fields: Record<string, object>; optional: string[] }>;

export type RecordKind = keyof typeof RECORD_RULES;

const category = record(
  {
    ...RECORD_RULES.category.fields,
    subcategories: list(record(subcategoryFields)),
  },
  ['subcategories'],
);

const CATALOGUE_FILE = record(
  {
    whatsapp_number: whatsappNumber,
    advertisement: record(advertisementFields, RECORD_RULES.advertisement.optional, true),
    categories: list(category),
    products: list(record(productFields, RECORD_RULES.product.optional)),
    slides: list(record(slideFields, RECORD_RULES.slide.optional)),
    pages: list(record(pageFields)),
    notifications: list(record(notificationFields)),
  },
  ['whatsapp_number', 'advertisement', 'slides', 'pages', 'notifications'],
);

const ajv = new Ajv({ allErrors: true, verbose: true, allowUnionTypes: true });
ajv.addKeyword({
  keyword: 'parsesAsDate',
  type: 'string',
  schemaType: 'boolean',
  validate: (_: boolean, value: string) => !Number.isNaN(Date.parse(value.trim())),
});
const validFile = ajv.compile(CATALOGUE_FILE);

/** A place in the file as the messages name it: `categories[0].subcategories[1].id`. */
function placeOf(steps: string[]): string {
  if (steps.length === 0) return 'The file';
  return steps.reduce(
    (at, step) => (/^\d+$/.test(step) ? `${at}[${step}]` : at ? `${at}.${step}` : step),
    '',
  );
}

/**
 * What the schema refuses in a parsed catalogue file: one message for each place at fault,
 * keyed by that place. A record that is no object reads as an empty one, so its required
 * fields are named as missing too.
 */
export function catalogueFaults(raw: unknown): Map<string, string> {
  const faults = new Map<string, string>();
  if (validFile(raw)) return faults;
  const add = (steps: string[], rule: AnySchemaObject) => {
    const at = placeOf(steps);
    if (!faults.has(at)) faults.set(at, `${at} ${String(rule.description)}`);
  };
  for (const error of validFile.errors ?? []) {
    const steps = error.instancePath.split('/').slice(1);
    const rule = error.parentSchema as AnySchemaObject;
    if (error.keyword === 'required') {
      const name = String(error.params.missingProperty);
      add([...steps, name], rule.properties[name]);
      continue;
    }
    add(steps, rule);
    if (error.keyword === 'type' && [rule.type].flat().includes('object')) {
      for (const name of rule.required as string[]) add([...steps, name], rule.properties[name]);
    }
  }
  return faults;
}

const recordCheckers = new Map<string, ReturnType<typeof ajv.compile>>();

/**
 * What the rules refuse in one record of a kind, by field: `{ name: "must be a non-empty
 * text" }`. `alsoOptional` names fields the caller fills in itself (a new record's id).
 */
export function recordFaults(
  kind: RecordKind,
  value: Record<string, unknown>,
  alsoOptional: string[] = [],
): Record<string, string> {
  const rules = RECORD_RULES[kind];
  const key = `${kind}:${alsoOptional.join(',')}`;
  let check = recordCheckers.get(key);
  if (!check) {
    check = ajv.compile(record(rules.fields, [...rules.optional, ...alsoOptional]));
    recordCheckers.set(key, check);
  }
  const faults: Record<string, string> = {};
  if (check(value)) return faults;
  for (const error of check.errors ?? []) {
    const rule = error.parentSchema as AnySchemaObject;
    const name =
      error.keyword === 'required'
        ? String(error.params.missingProperty)
        : error.instancePath.split('/')[1];
    if (!name || faults[name]) continue;
    const described = error.keyword === 'required' ? rule.properties[name] : rule;
    faults[name] = String(described.description);
  }
  return faults;
}

/**
 * Why a picture's file name cannot be published, or null. It becomes part of a picture
 * address and is served by its ending: a plain, visible name with a picture ending.
 */
export function pictureNameProblem(name: string): string | null {
  if (name.startsWith('.') || /[\\\u0000-\u001f?#%/]/.test(name)) {
    return `"${name}" cannot be a picture name (no leading dot, \\, ?, # or %)`;
  }
  if (!isPictureName(name)) {
    return `"${name}" must end in .png, .jpg, .jpeg, .gif, .webp or .avif`;
  }
  return null;
}
