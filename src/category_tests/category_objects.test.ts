/*
 * Holds the categories to a hand-written copy of their texts and route names, and checks what is
 * built from them. The copy is compared with the login's categories by value and by key order, and
 * then with the flat list of later routes. The remaining tests cover the defaults that
 * `defineCategory` fills in, and the renewal texts and dashboard settings of the fuller category
 * objects the engines use.
 */
import { CATEGORIES, LATER_ROUTES, type CategoryRouteName } from '../categories';
import { defineCategory } from '../common/define_category';
import { pwd, senior, solo } from '../test/categories';

// Route names show in the web build's addresses, `user_type` is stored on phones and sent by the
// server: every one of them, as the app has always had it.
const FIXED = {
  pwd: {
    userType: 'PWD',
    registrationLabel: 'Person With Disability (PWD)',
    renewalCheck: { path: 'users/check_pwd_renewal.php', label: 'PWD' },
    routes: {
      dashboard: 'PWDDashboard',
      incompleteProfile: 'PWDIncompleteProfilePage',
      viewer: 'PWDViewSubmittedInfoPage',
      application: 'PwdApplicationForm',
      renewalGate: 'PWDRenewalPage',
      renewalForm: 'PWDApplicationForm',
      manageProfile: 'PWD/ManageProfileForm',
      idCard: 'PWD/IDCardGeneratorPage',
      qrCode: 'PWD/QRCodePreviewPage',
      announcements: 'PWD/AnnouncementsPage',
      news: 'PWD/NewsPage',
      attendance: 'PWD/AttendancePage',
      resetPassword: 'PWD/ResetPasswordPage',
    },
  },
  senior: {
    userType: 'Senior Citizen',
    registrationLabel: 'Senior Citizen',
    renewalCheck: null,
    routes: {
      dashboard: 'SeniorDashboard',
      incompleteProfile: 'SeniorIncompleteProfilePage',
      viewer: 'SeniorViewSubmittedInfoPage',
      application: 'SeniorApplicationForm',
      renewalGate: null,
      renewalForm: null,
      manageProfile: 'Senior/ManageProfileForm',
      idCard: 'Senior/IDCardGeneratorPage',
      qrCode: 'Senior/QRCodePreviewPage',
      announcements: 'Senior/AnnouncementsPage',
      news: 'Senior/NewsPage',
      attendance: 'Senior/AttendancePage',
      resetPassword: 'Senior/ResetPasswordPage',
    },
  },
  solo: {
    userType: 'Solo Parent',
    registrationLabel: 'Solo Parent',
    renewalCheck: { path: 'users/check_solo_renewal.php', label: 'Solo parent' },
    routes: {
      dashboard: 'SoloDashboard',
      incompleteProfile: 'SoloIncompleteProfilePage',
      viewer: 'SoloViewSubmittedInfoPage',
      application: 'SoloApplicationForm',
      renewalGate: 'SoloRenewalPage',
      renewalForm: 'SoloRenewalApplicationForm',
      manageProfile: 'SoloUpdateForm',
      idCard: 'Solo/IDCardGeneratorPage',
      qrCode: 'Solo/QRCodePreviewPage',
      announcements: 'Solo/AnnouncementsPage',
      news: 'Solo/NewsPage',
      attendance: 'Solo/AttendancePage',
      resetPassword: 'Solo/ResetPasswordPage',
    },
  },
} as const;

describe('the categories the login reads', () => {
  it.each(CATEGORIES.map((c) => [c.key, c] as const))('%s keeps its texts and route names', (key, category) => {
    // The key is taken off first because `FIXED` has it as a property name and not inside the
    // entry. All the rest is compared at once, so a member newly given to a category fails here
    // until `FIXED` has it too.
    const { key: ownKey, ...rest } = category;
    expect(ownKey).toBe(key);
    // toEqual ignores the order of keys, which is why the order gets a check of its own below.
    expect(rest).toEqual(FIXED[key]);
    // The order of the kinds is the order the stack registers the routes in.
    expect(Object.keys(category.routes)).toEqual(Object.keys(FIXED[key].routes));
  });

  it('lists every route once, in the order of the list', () => {
    // The senior category has null for its two renewal kinds, so it adds 11 names where the other
    // two add 13 each. With the three shared pages that makes 40.
    const expected = CATEGORIES.flatMap((c) => Object.values(FIXED[c.key].routes).filter((n) => n !== null));
    expect(LATER_ROUTES).toEqual(['VelmoraRegistrationPage', 'OtpVerificationPage', 'ForgotPasswordPage', ...expected]);
    // A Set drops repeats, so equal sizes mean that no name occurs twice. `PwdApplicationForm` and
    // `PWDApplicationForm` differ only in case and count as two names.
    expect(new Set(LATER_ROUTES).size).toBe(LATER_ROUTES.length);
  });

  it('keeps the literal route names in the route type', () => {
    const named: CategoryRouteName = 'PwdApplicationForm';
    // @ts-expect-error -- the PWD renewal form has its own name, not the titled one
    const titled: CategoryRouteName = 'PWDRenewalApplicationForm';
    expect(LATER_ROUTES).toContain(named);
    expect(LATER_ROUTES).not.toContain(titled);
  });
});

describe('defineCategory', () => {
  it('titles every route it is not given and fills the defaults', () => {
    // This key is not one of the app's categories, so the values below can come only from the
    // arguments and the defaults. Of the routes only `news` is given.
    const made = defineCategory({
      key: 'tribe',
      userType: 'Indigenous Peoples',
      title: 'Tribe',
      routes: { news: 'TribeNews' },
    });
    // With no label of its own, a category is registered under its user type.
    expect(made.registrationLabel).toBe('Indigenous Peoples');
    expect(made.renewalCheck).toBeNull();
    // The title is joined directly to some names, as in `TribeDashboard`, and with a slash to
    // others, as in `Tribe/ResetPasswordPage`.
    expect(made.routes.dashboard).toBe('TribeDashboard');
    expect(made.routes.news).toBe('TribeNews');
    expect(made.routes.resetPassword).toBe('Tribe/ResetPasswordPage');
  });
});

describe('the category objects the engines read', () => {
  it.each([
    [
      pwd.key,
      pwd,
      {
        title: 'PWD ID Renewal',
        heading: 'PWD ID Renewal Required',
        text: 'Your PWD ID has expired and needs to be renewed. PWD IDs are valid for 3 years and must be renewed to continue receiving benefits.',
      },
    ],
    [senior.key, senior, null],
    [
      solo.key,
      solo,
      {
        title: 'Solo Parent ID Renewal',
        heading: 'Solo Parent ID Renewal Required',
        text: 'Your Solo Parent ID has expired and needs to be renewed. Solo Parent IDs are valid for 2 years and must be renewed to continue receiving benefits.',
      },
    ],
  ])('%s keeps its renewal texts', (_key, category, texts) => {
    // The years of validity, 3 for PWD and 2 for solo parents, are part of the compared sentences,
    // so a change of either has to be made here too.
    expect(category.renewal).toEqual(texts);
  });

  // The solo category is not in this table because its dashboard does show a message on an HTTP
  // error, as the tests of the dashboard rules expect.
  it.each([
    [pwd.key, pwd, 'users/get_pwd_info_for_id.php'],
    [senior.key, senior, 'users/get_senior_info_for_id.php'],
  ])('%s loads its dashboard quietly', (_key, category, endpoint) => {
    expect(category.dashboard).toEqual({
      endpoint,
      withoutUserId: { kind: 'send-null' },
      showsHttpError: false,
      failurePrefix: 'Error fetching profile: ',
      log: { userId: 'User ID: ', failure: 'Error fetching profile: ' },
    });
  });
});
