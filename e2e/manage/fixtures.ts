import { expect, test as base } from '../fixtures';
import { type ManagedSystem, startManagedSystem } from './system';

/**
 * The journeys' `test` (page errors fail it) with a system of the worker's own: a backend
 * on a fresh database with the demo catalogue, an owner and an editor.
 */
export const test = base.extend<object, { system: ManagedSystem }>({
  system: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const system = await startManagedSystem();
      await use(system);
      await system.stop();
    },
    { scope: 'worker', timeout: 120_000 },
  ],
});

export { expect };

/** A short tag that keeps one journey's records apart from another's. */
export function uniqueTag() {
  return `${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
}
