import type { RouteShorthandOptions } from 'fastify';

// The query schemas of the catalogue's reads. A field's description is the message a
// request that breaks the field's rule is refused with (see schemas.ts).

/**
 * A positive whole number as ids are written: one to fifteen digits, not all zeros, with
 * blanks around them (\s matches what String.prototype.trim removes). A repeated field
 * arrives as a list and is refused too.
 */
const idText = { type: 'string', pattern: '^\\s*(?=\\d{1,15}\\s*$)0*[1-9]\\d*\\s*$' };

const idField = (label: string) => ({
  ...idText,
  description: `${label} must be a positive whole number`,
});

const query = (properties: Record<string, object>, required: string[] = []) => ({
  type: 'object',
  properties,
  required,
});

/** Only the first of the fields that the query holds is read; the others are not looked at. */
function firstOf(fields: [name: string, schema: object][], otherwise: object): object {
  return fields.reduceRight<object>(
    (rest, [name, schema]) => ({
      type: 'object',
      if: { type: 'object', required: [name] },
      then: query({ [name]: schema }),
      else: rest,
    }),
    otherwise,
  );
}

const productId = idField('The product id');

/** A read with this query; its refusals carry an empty list, as its other failures do. */
const read = (querystring: object): RouteShorthandOptions => ({
  schema: { querystring },
  config: { refusal: { data: [] } },
});

export const subcategoriesQuery = read(
  query({ category: idField('The category id') }, ['category']),
);

export const productsQuery = read(
  firstOf(
    [
      ['id', productId],
      ['product_id', productId],
      ['p_id', productId],
    ],
    query({
      category: idField('The category id'),
      // A sub-category filters only when it is text: an empty or a repeated one is no filter.
      subcategory: {
        description: 'The sub-category id must be a positive whole number',
        anyOf: [{ not: { type: 'string' } }, { const: '' }, idText],
      },
    }),
  ),
);

export const picturesQuery = read(
  firstOf([['product', productId]], query({ id: productId }, ['id'])),
);

export const pagesQuery = read(query({ id: idField('The page id') }));

/** The id in a field that the route's schema let through. */
export const idIn = (text: string) => Number(text.trim());
