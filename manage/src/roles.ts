export type Role = 'owner' | 'editor';

/** What an editor may not open at all; customers they only read. */
const EDITOR_DENIED = new Set(['staff', 'settings', 'audit']);
const READ_ACTIONS = new Set(['list', 'show', 'read', 'export']);

/** Whether a role may take an action on a resource; the server checks the same again. */
export function allowed(role: Role | undefined, resource: string, action: string): boolean {
  if (role === 'owner') return true;
  if (role !== 'editor') return false;
  if (EDITOR_DENIED.has(resource)) return false;
  if (resource === 'customers') return READ_ACTIONS.has(action);
  return true;
}
