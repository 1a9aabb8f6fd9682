import { CATEGORIES, type AppCategory } from './categories';
import { t } from './common/i18n';
import { isObject } from './api/shape';

export { destinationFor, verifiedFlag, type Destination, type RoutingFacts } from './common/home/member_routing';

/** What the reply asks of the login screen before anything is stored. */
export type LoginVerdict = { kind: 'message'; text: string } | { kind: 'accepted'; reply: Record<string, unknown> };

/** Accepted only with `status` "success" and `verified` the number 1; "1" and true do not count. */
export function judgeLoginReply(reply: unknown): LoginVerdict {
  if (!isObject(reply)) throw new TypeError('The login reply is not a JSON object');
  if (reply.status === 'success') {
    if (reply.verified === 1) return { kind: 'accepted', reply };
    return { kind: 'message', text: t('login.notVerified') };
  }
  const message = reply.message;
  return { kind: 'message', text: typeof message === 'string' && message !== '' ? message : t('login.failed') };
}

/** Everything the login stores and routes by, checked before the first write. */
export interface LoginPlan {
  userId: number;
  userType: string;
  category: AppCategory | null;
  /** The profile to copy into the store; null when the member has none. */
  profile: Record<string, unknown> | null;
}

/** `id`, else `user_id`; 'missing' when neither is there. Any non-integer throws. */
export function planLogin(reply: Record<string, unknown>): LoginPlan | 'missing' {
  const rawId = reply.id ?? reply.user_id;
  if (rawId === undefined || rawId === null) return 'missing';
  if (typeof rawId !== 'number' || !Number.isSafeInteger(rawId)) {
    throw new TypeError(`The user id ${JSON.stringify(rawId)} is not an integer`);
  }
  const rawType = reply.user_type ?? '';
  if (typeof rawType !== 'string') throw new TypeError('The user type is not text');
  let profile: Record<string, unknown> | null = null;
  if (reply.has_profile === true && reply.profile !== undefined && reply.profile !== null) {
    if (!isObject(reply.profile)) throw new TypeError('The profile is not a JSON object');
    profile = reply.profile;
  }
  return { userId: rawId, userType: rawType, category: categoryOf(rawType), profile };
}

/** Compared exactly, case and spaces included. */
export function categoryOf(userType: string): AppCategory | null {
  return CATEGORIES.find((c) => c.userType === userType) ?? null;
}
