import AsyncStorage from '@react-native-async-storage/async-storage';

import { clearSignIn, isSignedIn, isStoredAtAll, readUid, uidText, writeUid } from '../signin';

describe('stored sign-in', () => {
  it.each([
    [null, false, false],
    ['', true, false],
    ['null', true, false],
    ['undefined', true, false],
    ['0', true, true],
    ['u-42', true, true],
  ])('%j: stored at all %s, signed in %s', (value, stored, signedIn) => {
    expect(isStoredAtAll(value)).toBe(stored);
    expect(isSignedIn(value)).toBe(signedIn);
  });

  it('writes a number id as its decimal text under "uid" and reads it back', async () => {
    await writeUid(42);
    expect(await AsyncStorage.getItem('uid')).toBe('42');
    expect(await readUid()).toBe('42');
    expect(uidText('abc')).toBe('abc');
  });

  it('clears every key, not only "uid"', async () => {
    await AsyncStorage.multiSet([
      ['uid', '7'],
      ['other', 'x'],
    ]);
    await clearSignIn();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(await readUid()).toBeNull();
  });
});
