import AsyncStorage from '@react-native-async-storage/async-storage';

import { LANGUAGE_KEY } from './i18n';

// The store holds text only; user_id is kept as decimal digits and handed back as an integer.
const USER_ID = 'user_id';
const USER_TYPE = 'user_type';
const CONTACT_INFO = 'contact_info';
const PROFILE_PREFIX = 'profile_';

/** Writes done at login, each finished before the next. */
export async function writeLogin(userId: number, userType: string, contactInfo: string): Promise<void> {
  if (!Number.isSafeInteger(userId)) throw new TypeError(`user id ${String(userId)} is not an integer`);
  await AsyncStorage.setItem(USER_ID, String(userId));
  await AsyncStorage.setItem(USER_TYPE, userType);
  await AsyncStorage.setItem(CONTACT_INFO, contactInfo);
}

/** The text a profile member is stored as: numbers in decimal, booleans "true"/"false". */
export function profileValueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value) ?? String(value);
}

/** One `profile_` key per non-null member, in the reply's order. Earlier keys the reply lacks stay. */
export async function writeProfile(profile: Record<string, unknown>): Promise<void> {
  for (const [name, value] of Object.entries(profile)) {
    if (value === null || value === undefined) continue;
    await AsyncStorage.setItem(PROFILE_PREFIX + name, profileValueText(value));
  }
}

/** The stored user id, or null when none is stored. */
export async function readUserId(): Promise<number | null> {
  const text = await AsyncStorage.getItem(USER_ID);
  if (text === null || !/^-?\d+$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

/** The user id as the decimal text the server receives; `absent` when none is stored. */
export async function readUserIdText(absent: string): Promise<string> {
  const id = await readUserId();
  return id === null ? absent : String(id);
}

export async function readProfileText(name: string): Promise<string | null> {
  return AsyncStorage.getItem(PROFILE_PREFIX + name);
}

/** First and last name joined by one space; an absent name is "", so no names give " ". */
export async function readFullName(): Promise<string> {
  const first = (await readProfileText('first_name')) ?? '';
  const last = (await readProfileText('last_name')) ?? '';
  return first + ' ' + last;
}

/** Logout: every key goes at once, except the device's language, which is not the login's. */
export async function clearStoredLogin(): Promise<void> {
  const keys = await AsyncStorage.getAllKeys();
  await AsyncStorage.multiRemove(keys.filter((k) => k !== LANGUAGE_KEY));
}
