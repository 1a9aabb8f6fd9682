import type { Category } from '../category';
import { checkRenewal } from '../../api/sign_in';
import { fetchFiledRecord } from '../../api/records';
import { debugLog, errorText } from '../../platform/debug_log';
import type { RootStackParamList, RouteName } from '../routes';
import { readProfileText, readUserId, writeProfile } from '../stored_login';
import type { ViewerVariant } from '../viewer/variants';

/** A destination of the login: the route that replaces the login screen. */
export type Destination = {
  [R in RouteName]: { name: R; params: RootStackParamList[R] };
}[RouteName];

/** The stored `profile_is_verified` as an integer: absent is "0", and text that is not an integer counts as 0. */
export function verifiedFlag(stored: string | null): number {
  const text = (stored ?? '0').trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

/** The review state of a denied application. */
const DENIED = 2;

export interface RoutingFacts {
  hasProfile: boolean;
  /** Only asked for PWD and solo parent members with a profile. */
  renewalDue: boolean;
  /** `profile_is_verified` as stored after the profile was written. */
  storedIsVerified: string | null;
}

/** The one screen a login leads to. */
export function destinationFor(category: Pick<Category, 'routes'>, userId: number, facts: RoutingFacts): Destination {
  const routes = category.routes;
  if (!facts.hasProfile) return { name: routes.incompleteProfile, params: undefined } as Destination;
  if (facts.renewalDue && routes.renewalGate !== null) {
    return { name: routes.renewalGate, params: undefined } as Destination;
  }
  const flag = verifiedFlag(facts.storedIsVerified);
  // A denied member has no card: the viewer shows why, and the way to mend the application.
  if (flag !== 0 && flag !== DENIED) return { name: routes.dashboard, params: undefined } as Destination;
  return { name: routes.viewer, params: { userId } };
}

/** What the login keeps of a member's record, as the login reply's profile carries it. */
const PROFILE_BRIEF = ['first_name', 'middle_name', 'last_name', 'is_verified', 'application_no'] as const;

/**
 * Where the login would send a member whose application is on file, or null when none is (or the
 * server could not say): a gate page that invites filing is then no place to stay.
 */
export async function filedApplicationDestination(
  category: Pick<Category, 'routes' | 'renewalCheck'> & { viewer: Pick<ViewerVariant, 'path' | 'readReply'> },
): Promise<Destination | null> {
  const userId = await readUserId();
  if (userId === null) return null;
  let record: Record<string, unknown>;
  try {
    const reply = await fetchFiledRecord(category.viewer.path, userId, false);
    if (reply.kind === 'http-error') return null;
    const outcome = category.viewer.readReply(reply.body);
    if (!outcome.ok || outcome.data === undefined) return null;
    record = outcome.data;
  } catch (e) {
    debugLog('Application check failed: ', errorText(e));
    return null;
  }
  const check = category.renewalCheck;
  const renewalDue = check !== null && (await checkRenewal(check.path, check.label, userId));
  if (renewalDue) return destinationFor(category, userId, { hasProfile: true, renewalDue, storedIsVerified: null });
  const brief: Record<string, unknown> = {};
  for (const key of PROFILE_BRIEF) brief[key] = record[key];
  await writeProfile(brief);
  const storedIsVerified = await readProfileText('is_verified');
  return destinationFor(category, userId, { hasProfile: true, renewalDue, storedIsVerified });
}
