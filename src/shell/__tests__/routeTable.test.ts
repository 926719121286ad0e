import { pathOfRoute, placeOfPath } from '../addresses';
import { ROUTES } from '../routeTable';
import type { StackRouteName } from '../routes';

const names = Object.keys(ROUTES) as StackRouteName[];

describe('the route table', () => {
  it.each(names.filter((name) => ROUTES[name].address && 'fixed' in ROUTES[name].address!))(
    '%s has a fixed path that the addresses print',
    (name) => {
      const address = ROUTES[name].address as { fixed: string; printOnly?: true };
      expect(pathOfRoute(name, undefined)).toBe(`/${address.fixed}`);
      // A path that reads back as another place (the home tab, the profile tab) is marked so.
      if (!address.printOnly) expect(placeOfPath(`/${address.fixed}`)).toEqual({ name });
    },
  );

  // One set of parameters for each route whose address is built from them.
  const samples: [StackRouteName, Record<string, unknown>, string][] = [
    ['Details', { product: 9 }, '/product/9'],
    ['Page', { id: 'about' }, '/page/about'],
    ['Slider', { category: 3 }, '/category/3'],
    ['SubCategory', { category: 3 }, '/category/3/subcategories'],
    ['ListProduct', { category: 3 }, '/category/3/products'],
    ['ListProduct', { category: 3, subcategory: 7 }, '/category/3/sub/7'],
    ['Products', { q: 'oak lamp' }, '/products?q=oak%20lamp'],
  ];

  it('has a sample below for every route whose address takes parameters', () => {
    const parameterised = names.filter(
      (name) => ROUTES[name].address && !('fixed' in ROUTES[name].address!),
    );
    expect([...new Set(samples.map(([name]) => name))].sort()).toEqual(parameterised.sort());
  });

  it.each(samples)('%s %j has the address %s, which reads back as itself', (name, params, path) => {
    expect(pathOfRoute(name, params)).toBe(path);
    expect(placeOfPath(path)).toEqual({ name, params });
  });
});
