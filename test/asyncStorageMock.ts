/**
 * An in-memory AsyncStorage. The package's own mock reads an empty text back as null,
 * which the real storage does not, and the sign-in rules tell the two apart.
 */
const store = new Map<string, string>();

const storage = {
  getItem: jest.fn(async (key: string) => (store.has(key) ? store.get(key)! : null)),
  setItem: jest.fn(async (key: string, value: string) => {
    store.set(key, value);
  }),
  removeItem: jest.fn(async (key: string) => {
    store.delete(key);
  }),
  clear: jest.fn(async () => {
    store.clear();
  }),
  getAllKeys: jest.fn(async () => [...store.keys()]),
  multiGet: jest.fn(async (keys: string[]) =>
    keys.map((key) => [key, store.has(key) ? store.get(key)! : null] as const),
  ),
  multiSet: jest.fn(async (pairs: [string, string][]) => {
    pairs.forEach(([key, value]) => store.set(key, value));
  }),
  /** The stored pairs, for assertions. */
  snapshot: () => Object.fromEntries(store),
  /** Empties the store without touching the mocks' call records. */
  reset: () => store.clear(),
};

export default storage;
