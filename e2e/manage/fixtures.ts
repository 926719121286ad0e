import { expect as baseExpect, test as base } from '../fixtures';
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

// Each worker's backend hashes passwords and draws pictures beside the other journeys: a
// page may take longer than the customers' app to settle.
export const expect = baseExpect.configure({ timeout: 20_000 });

/** A short tag that keeps one journey's records apart from another's. */
export function uniqueTag() {
  return `${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
}
