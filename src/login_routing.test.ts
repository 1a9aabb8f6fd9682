/*
 * Pins down in tables how a login reply becomes a first screen: whether it is accepted, what is
 * planned from it, which category its user type names and where the member is sent. Many rows are
 * near misses, such as "1" for 1 or a leading space, so a looser comparison in the routing would
 * fail here. The real category objects are used, so the rows check their route names along with
 * the rules.
 */
import { pwdCategory as pwd } from './pwd/category';
import { seniorCategory as senior } from './senior/category';
import { soloCategory as solo } from './solo/category';
import { categoryOf, destinationFor, judgeLoginReply, planLogin, verifiedFlag } from './login_routing';

describe('judgeLoginReply', () => {
  it.each([
    [{ status: 'success', verified: 1 }, 'accepted'],
    [{ status: 'success', verified: '1' }, 'User not verified!'],
    [{ status: 'success', verified: true }, 'User not verified!'],
    [{ status: 'success' }, 'User not verified!'],
    [{ status: 'error', message: 'Invalid password' }, 'Invalid password'],
    [{ status: 'error' }, 'Login failed'],
    [{ status: 'error', message: null }, 'Login failed'],
    [{ status: 'error', message: '' }, 'Login failed'],
    [{ message: 'No such account' }, 'No such account'],
  ])('%j gives %p', (reply, expected) => {
    // One column serves both outcomes: 'accepted' stands for the kind, and anything else is the
    // text of the message. The fallback texts are English, so these rows need `t` to answer in
    // English.
    const verdict = judgeLoginReply(reply);
    expect(verdict.kind === 'accepted' ? 'accepted' : verdict.text).toBe(expected);
  });

  // `null` and an empty array both have the type 'object' in JavaScript, so a bare `typeof` test
  // would let them in. Each value sits in a row of its own because `it.each` spreads the row into
  // arguments; `[[]]` passes one empty array.
  it.each([[null], [[]], ['success'], [42]])('a reply %j that is not an object throws', (reply) => {
    expect(() => judgeLoginReply(reply)).toThrow(TypeError);
  });
});

describe('planLogin', () => {
  // `id` wins when both are there, so 3 is taken over 7. A null `id` counts as absent and lets
  // `user_id` step in.
  it.each([
    [{ id: 42 }, 42],
    [{ user_id: 42 }, 42],
    [{ id: null, user_id: 7 }, 7],
    [{ id: 3, user_id: 7 }, 3],
  ])('takes the user id of %j', (reply, id) => {
    const plan = planLogin(reply);
    // The `&&` narrows the type for the compiler. Should the plan be 'missing', the expression is
    // false, which matches no expected id, so the test fails as it must.
    expect(plan !== 'missing' && plan.userId).toBe(id);
  });

  it('names a reply with neither id', () => {
    expect(planLogin({ status: 'success', verified: 1 })).toBe('missing');
  });

  // The ids fail for being a fraction, text and a boolean. The last row throws only because
  // `has_profile` is true; without that the profile would not be looked at.
  it.each([
    [{ id: 42.5 }],
    [{ id: '42' }],
    [{ user_id: true }],
    [{ id: 42, user_type: 5 }],
    [{ id: 1, has_profile: true, profile: 'x' }],
  ])('%j throws before anything is stored', (reply) => {
    expect(() => planLogin(reply)).toThrow(TypeError);
  });

  // Only the boolean true together with an object yields a profile. The values 1 and 'true' give
  // null without throwing, even with a usable profile beside them.
  it.each([
    [{ id: 1, has_profile: true, profile: { a: 1 } }, { a: 1 }],
    [{ id: 1, has_profile: 1, profile: { a: 1 } }, null],
    [{ id: 1, has_profile: 'true', profile: { a: 1 } }, null],
    [{ id: 1, has_profile: true, profile: null }, null],
    [{ id: 1, has_profile: true }, null],
    [{ id: 1, has_profile: false, profile: { a: 1 } }, null],
  ])('profile of %j is %j', (reply, profile) => {
    const plan = planLogin(reply);
    expect(plan !== 'missing' && plan.profile).toEqual(profile);
  });

  it('an absent user type is the empty text and leads nowhere', () => {
    const plan = planLogin({ id: 1 });
    // No category has the empty text as its user type, so the plan carries a null category, which
    // `handleLoginResponse` answers with 'stay'.
    expect(plan !== 'missing' && [plan.userType, plan.category]).toEqual(['', null]);
  });
});

describe('categoryOf', () => {
  it.each([
    ['PWD', pwd],
    ['Senior Citizen', senior],
    ['Solo Parent', solo],
    ['pwd', null],
    ['Senior Citizens', null],
    [' Solo Parent', null],
    ['', null],
  ])('%p', (text, category) => {
    // `toBe` compares identity, so the category object itself has to come back, not one that looks
    // the same.
    expect(categoryOf(text)).toBe(category);
  });
});

describe('verifiedFlag', () => {
  // '0', '1' and '2' give their own number, while null, the empty text, 'true' and '1.0' all count
  // as 0. A stored 'true' therefore does not mean verified.
  it.each([
    [null, 0],
    ['0', 0],
    ['1', 1],
    ['2', 2],
    ['true', 0],
    ['false', 0],
    ['1.0', 0],
    ['', 0],
  ])('%p is %p', (text, flag) => {
    expect(verifiedFlag(text)).toBe(flag);
  });
});

describe('destinationFor', () => {
  const none = { hasProfile: false, renewalDue: false, storedIsVerified: null };
  // Carries the verified '1' together with a due renewal, so the rows for PWD and Solo show that
  // the renewal is decided before the flag.
  const renewal = { hasProfile: true, renewalDue: true, storedIsVerified: '1' };
  const pending = { hasProfile: true, renewalDue: false, storedIsVerified: '0' };
  const pendingTrue = { hasProfile: true, renewalDue: false, storedIsVerified: 'true' };
  const verified = { hasProfile: true, renewalDue: false, storedIsVerified: '1' };
  const denied = { hasProfile: true, renewalDue: false, storedIsVerified: '2' };
  const otherState = { hasProfile: true, renewalDue: false, storedIsVerified: '3' };
  // A due renewal sends a senior to the dashboard, unlike the other two categories. The text
  // 'true' is flag 0 and lands where '0' does, and '3' opens the dashboard just as '1' does.
  it.each([
    [pwd, none, 'PWDIncompleteProfilePage'],
    [senior, none, 'SeniorIncompleteProfilePage'],
    [solo, none, 'SoloIncompleteProfilePage'],
    [pwd, renewal, 'PWDRenewalPage'],
    [senior, renewal, 'SeniorDashboard'],
    [solo, renewal, 'SoloRenewalPage'],
    [pwd, pending, 'PWDViewSubmittedInfoPage'],
    [senior, pending, 'SeniorViewSubmittedInfoPage'],
    [solo, pending, 'SoloViewSubmittedInfoPage'],
    [pwd, pendingTrue, 'PWDViewSubmittedInfoPage'],
    [pwd, verified, 'PWDDashboard'],
    [senior, verified, 'SeniorDashboard'],
    [solo, verified, 'SoloDashboard'],
    [pwd, denied, 'PWDViewSubmittedInfoPage'],
    [senior, denied, 'SeniorViewSubmittedInfoPage'],
    [solo, denied, 'SoloViewSubmittedInfoPage'],
    [pwd, otherState, 'PWDDashboard'],
  ])('row %#', (category, facts, name) => {
    const dest = destinationFor(category, 42, facts);
    expect(dest.name).toBe(name);
    // Only the pages for submitted information are given the user id; for the other screens
    // `params` has to be undefined.
    expect(dest.params).toEqual(name.endsWith('ViewSubmittedInfoPage') ? { userId: 42 } : undefined);
  });
});
