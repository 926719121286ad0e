import { Ajv, type AnySchemaObject } from 'ajv';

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

const category = record(
  {
    id: id(),
    name: filled(),
    image: filled(),
    subcategories: list(record({ id: id(), name: filled(), image: filled() })),
  },
  ['subcategories'],
);

const product = record(
  {
    category: id(),
    subcategory: id('null'),
    id: id(),
    name: filled(),
    image: filled(),
    description: text(),
    pictures: list(filled()),
  },
  ['subcategory', 'description', 'pictures'],
);

const slide = record(
  { type: filled(), product: id('null'), category: id('null'), image: filled() },
  ['product', 'category'],
);

const notification = record({
  date: filled({
    pattern: '^\\s*\\d{4}-\\d{2}-\\d{2}\\s*$',
    parsesAsDate: true,
    description: 'must be a date written YYYY-MM-DD',
  }),
  title: filled(),
  message: filled(),
});

const CATALOGUE_FILE = record(
  {
    // Blanks and dashes are dropped from the number, and nothing is left of a blank one.
    whatsapp_number: text({
      pattern: '^[\\s-]*$|^[\\s-]*(?:\\d[\\s-]*){6,15}$',
      description: 'must hold digits only (without the country code)',
    }),
    advertisement: record({ image: filled(), link: text() }, ['link'], true),
    categories: list(category),
    products: list(product),
    slides: list(slide),
    pages: list(record({ id: id(), title: filled(), content: filled() })),
    notifications: list(notification),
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
