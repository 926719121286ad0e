import AsyncStorage from '@react-native-async-storage/async-storage';

/** The only key the app ever writes: the signed-in user's id, as text. */
export const UID_KEY = 'uid';

/** The stored value under "uid", or null when nothing is stored. */
export function readUid(): Promise<string | null> {
  return AsyncStorage.getItem(UID_KEY);
}

/** A number id is stored as its decimal text, a text id unchanged. */
export function uidText(id: string | number): string {
  return typeof id === 'number' ? String(id) : id;
}

export function writeUid(id: string | number): Promise<void> {
  return AsyncStorage.setItem(UID_KEY, uidText(id));
}

/** Logout and account deletion forget everything stored on the device. */
export function clearSignIn(): Promise<void> {
  return AsyncStorage.clear();
}

/** The splash's test: anything at all is stored. */
export function isStoredAtAll(value: string | null | undefined): value is string {
  return value !== null && value !== undefined;
}

/** A usable id: stored, and none of "", "null" and "undefined". */
export function isSignedIn(value: string | null | undefined): value is string {
  return isStoredAtAll(value) && value !== '' && value !== 'null' && value !== 'undefined';
}
