/*
 * Exercises the stored login against AsyncStorage: values go in through the module's writers and
 * are read back through its readers or by raw key. Profile members lie under a "profile_" prefix,
 * the user id under "user_id". The tests share one storage, emptied before each, so a key listing
 * shows only what that test left.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { clearStoredLogin, readFullName, readUserId, writeLogin, writeProfile } from './stored_login';

describe('stored login', () => {
  beforeEach(() => AsyncStorage.clear());

  it('keeps the user id as an integer and profile members as text, skipping nulls', async () => {
    await writeLogin(42, 'PWD', '+639171234567');
    await writeProfile({ first_name: 'Ana', is_verified: 1, active: true, middle_name: null });
    expect(await readUserId()).toBe(42);
    expect(await AsyncStorage.getItem('profile_is_verified')).toBe('1');
    expect(await AsyncStorage.getItem('profile_active')).toBe('true');
    expect(await AsyncStorage.getItem('profile_middle_name')).toBeNull();
  });

  it.each([42.5, Number.NaN, Infinity])('refuses a user id of %p and writes nothing', async (id) => {
    await expect(writeLogin(id, 'PWD', '+639171234567')).rejects.toThrow(TypeError);
    // No keys at all means the refusal comes before the first write, so no half-written login
    // stays behind.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  // The second profile has no last name, so the first one's remains: writing merges key by key.
  it('a second login keeps profile keys the new reply lacks', async () => {
    await writeProfile({ first_name: 'Ana', last_name: 'Cruz' });
    await writeProfile({ first_name: 'Ben' });
    expect(await readFullName()).toBe('Ben Cruz');
  });

  // The joining space stays when a name is missing, so an empty profile reads as one space, not as
  // an empty text.
  it.each([
    [{ first_name: 'Ana' }, 'Ana '],
    [{}, ' '],
    [{ last_name: 'Cruz' }, ' Cruz'],
  ])('name from %p is %p', async (profile, expected) => {
    await writeProfile(profile);
    expect(await readFullName()).toBe(expected);
  });

  it('reads no user id from an empty store or a stored text that is not a whole number', async () => {
    expect(await readUserId()).toBeNull();
    // parseInt would read 4 from this text; the whole text has to be a number.
    await AsyncStorage.setItem('user_id', '4x');
    expect(await readUserId()).toBeNull();
  });

  it('logout empties the store', async () => {
    await writeLogin(7, 'Solo Parent', '+639170000000');
    await writeProfile({ first_name: 'Ana', is_verified: 1 });
    await clearStoredLogin();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});
