import { indexProducts, searchProducts } from '../productSearch';

const PRODUCTS = [
  { id: 1, name: 'Brass Lamp' },
  { id: 2, name: 'Oak Table' },
  { id: 3, name: 'lamp shade' },
  { id: 4, name: 'Table Lamp ' },
  { id: 5, name: 'ÉCLAIR Vase' },
  { id: 6, name: 2024 },
  { id: 7 },
  { id: 8, name: null },
];

const idsFor = (query: string) =>
  searchProducts(indexProducts(PRODUCTS), query).map((product) => product.id);

describe('searchProducts', () => {
  it.each([
    ['capital letters find small ones', 'LAMP', [1, 3, 4]],
    ['letters from inside a word', 'rass', [1]],
    ['a leading blank is part of the query', ' lamp', [1, 4]],
    ['a trailing blank is part of the query', 'lamp ', [3, 4]],
    ['letters beyond ASCII fold too', 'éclair', [5]],
    ['a name that is not text never matches', '2024', []],
    ['nothing matches', 'sofa', []],
    ['the empty query keeps every record, in order', '', [1, 2, 3, 4, 5, 6, 7, 8]],
  ])('%s (%j)', (_, query, ids) => {
    expect(idsFor(query)).toEqual(ids);
  });
});
