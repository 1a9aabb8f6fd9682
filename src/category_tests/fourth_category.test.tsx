/*
 * Assembles one complete category (model, form steps, filing variant, profile variant and screen
 * table) and drives it through the rendered app against a fake server. Both variants are built
 * over the same `STEPS`, so a field name has to agree between the steps, the encoders, the
 * restored record and the expected requests. `SCREENS` goes into each render as extra screens, and
 * the route names come from the category itself. Each rendering test registers its server replies
 * first, then renders, acts, and reads back what the server received.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { quietDashboard, screenTable, type CategoryModel } from '../common/category';
import { defineCategory } from '../common/define_category';
import { applicationVariant, profileForm, profileVariant, type FormDefinition } from '../common/forms/form_engine';
import { VIEWER_DELAY_MS } from '../common/forms/form_texts';
import { updateReply } from '../common/forms/replies';
import { textItem, type StepDef } from '../common/forms/steps';
import { emptyValues, textOf } from '../common/records/form_values';
import { standardScreens } from '../common/standard_screens';
import { joinParts, textOf as recordText } from '../common/viewer/format';
import { plain, readSuccessFlag, upper } from '../common/viewer/variants';
import { press, type } from '../test/form_driver';
import { renderAppWith } from '../test/render_app';
import { formServer } from '../test/form_server';

// A category that only this file knows, made the way a folder under src/ makes one (its
// `category.ts`, `index.ts`, `forms.ts` and one `screens.ts`): if it runs through the engines
// here, a real one needs nothing outside its own folder and the list. Its endpoints are made up;
// the test's server answers them.
const tribeCategory = defineCategory({
  key: 'tribe',
  userType: 'Indigenous Peoples',
  title: 'Tribe',
  routes: { renewalGate: null, renewalForm: null },
});

/**
 * `satisfies` checks the object against `CategoryModel` without widening it, so
 * `tribe.viewer.path` and `tribe.dashboard.endpoint` keep their own types below. `renewal: null`
 * goes with the two null renewal routes above.
 */
const tribe = {
  ...tribeCategory,
  bulletinCategory: 'Indigenous Peoples',
  attendancePath: 'users/fetch_assistance_check_attendance_tribe.php',
  dashboard: quietDashboard('users/get_tribe_info_for_id.php'),
  viewer: {
    path: 'users/get_tribe_info.php',
    readReply: readSuccessFlag,
    failedFallback: 'Failed',
    statusKey: 'tribe_status',
    showsReviewStatus: false,
    // Joins the two names and upper-cases the result: 'Ana' and 'Reyes' become the heading 'ANA
    // REYES' that the filing test looks for.
    nameHeading: (r) => upper(joinParts(r, ['first_name', 'last_name'])),
    sections: [{ title: 'Community', rows: [plain('Ancestral Domain', 'ancestral_domain')] }],
    logs: false,
    alwaysScrollable: false,
  },
  card: {
    front: (r) => <Text>Domain: {recordText(r.ancestral_domain)}</Text>,
    back: () => <Text>Tribal council seal</Text>,
    fileNamePrefix: 'tribe_id_card_',
    keptFields: ['first_name'],
    spinnerWhileSaving: false,
  },
  renewal: null,
} satisfies CategoryModel;

/**
 * The final `true` makes an item required, which is why submitting the untouched form shows
 * 'Required' twice. The keys are also the record's field names, so loading and saving need no
 * renaming.
 */
const STEPS: readonly StepDef[] = [
  {
    title: 'Community',
    items: [textItem('first_name', 'First Name', true), textItem('ancestral_domain', 'Ancestral Domain', true)],
  },
];

const applicationForm: FormDefinition = {
  title: 'Indigenous Peoples Application',
  finalLabel: 'Submit',
  steps: STEPS,
  // The form starts with nothing filled in, so the first Submit in the filing test is stopped by
  // both required items.
  start: () => emptyValues,
};

const application = applicationVariant({
  path: 'users/save_tribe_form.php',
  // The order of these pairs is the order of the multipart parts, and the filing test compares the
  // parts as an ordered list.
  encode: (values, { userIdText }) => ({
    fields: [
      ['user_id', userIdText],
      ['first_name', textOf(values, 'first_name')],
      ['ancestral_domain', textOf(values, 'ancestral_domain')],
    ],
    files: [],
  }),
});

const profile = profileVariant({
  loadPath: tribe.viewer.path,
  path: 'users/update_tribe_form.php',
  // Two helpers named `textOf` are in play: `recordText` turns a raw record value into text, while
  // the plain `textOf` reads a key out of form values. Spreading `emptyValues` first keeps the
  // other kinds of value at their empty state.
  restore: (data) => ({
    ...emptyValues,
    texts: { first_name: recordText(data.first_name), ancestral_domain: recordText(data.ancestral_domain) },
  }),
  fields: (values, userIdText) => [
    ['user_id', userIdText],
    ['first_name', textOf(values, 'first_name')],
    ['ancestral_domain', textOf(values, 'ancestral_domain')],
  ],
  // Nothing is attached, so a saved profile consists of just the three text fields above.
  files: () => [],
  missingUserId: { refuse: 'User ID not found' },
  reply: updateReply({ decode: true, successText: 'Saved', successFromReply: false }),
  after: { kind: 'back' },
});

/**
 * No renewal entry is passed, so the table must come out with exactly the routes that are not
 * null.
 */
const SCREENS = screenTable(
  tribeCategory,
  standardScreens(tribe, {
    application: { form: applicationForm, variant: application },
    manageProfile: { form: profileForm('Tribe Profile', 'Update', STEPS, () => emptyValues), variant: profile },
  }),
);

/**
 * The member id appears in three shapes below: the text '31' in multipart fields and in the
 * dashboard query, and the number 31 in the viewer's JSON body.
 */
const server = formServer({ userId: '31' });

const RECORD = { first_name: 'Ana', last_name: 'Reyes', ancestral_domain: 'Sierra Madre', is_verified: 0 };

describe('a fourth category, known only to this test', () => {
  it('files its application from its own step and opens its own viewer', async () => {
    // Fake timers go on before the render, so the wait between filing and viewer is already under
    // the test's control when the form starts it.
    jest.useFakeTimers();
    server.on(application.path, { body: { user_id: 31 } });
    server.on(tribe.viewer.path, { body: { success: true, data: RECORD } });
    const app = renderAppWith({ extraScreens: SCREENS }, { name: tribe.routes.application });
    await screen.findByTestId('step-bar');
    expect(screen.getByText('Indigenous Peoples Application')).toBeTruthy();
    press('Submit');
    expect(screen.getAllByText('Required')).toHaveLength(2);
    type('First Name', 'Ana');
    type('Ancestral Domain', 'Sierra Madre');
    press('Submit');
    // Submit on a complete form only asks for confirmation; this second button is the one that
    // sends the request.
    fireEvent.press(await screen.findByText('Submit Application'));

    await waitFor(() => expect(server.requestsTo(application.path)).toHaveLength(1));
    const sent = await server.requestsTo(application.path)[0]!.multipart();
    expect([...sent.keys()].map((name) => [name, sent.get(name)])).toEqual([
      ['user_id', '31'],
      ['first_name', 'Ana'],
      ['ancestral_domain', 'Sierra Madre'],
    ]);
    // Moves the clock by exactly the viewer delay, inside `act` so that the resulting navigation
    // is rendered before the route is read.
    await act(() => jest.advanceTimersByTime(VIEWER_DELAY_MS));
    expect(app.currentRoute()?.name).toBe(tribe.routes.viewer);
    // Real time is back before the viewer's record is awaited; from here on nothing depends on a
    // controlled clock.
    jest.useRealTimers();
    expect(await screen.findByText('ANA REYES')).toBeTruthy();
    expect(screen.getByText('Community')).toBeTruthy();
    expect(screen.getByText('Sierra Madre')).toBeTruthy();
    expect(server.requestsTo(tribe.viewer.path)[0]?.json()).toEqual({ user_id: 31 });
  });

  it('loads its dashboard from its own endpoint and prints its own card face', async () => {
    server.on(tribe.dashboard.endpoint, {
      body: { status: 'success', data: { ...RECORD, qr_code: 'qr_31.png', photo_id: 'photo_31.jpg' } },
    });
    const app = renderAppWith({ extraScreens: SCREENS }, { name: tribe.routes.dashboard });
    await waitFor(() => expect(server.requestsTo(tribe.dashboard.endpoint)).toHaveLength(1));
    expect(server.requestsTo(tribe.dashboard.endpoint)[0]?.query.get('user_id')).toBe('31');
    fireEvent.press(await screen.findByLabelText('Preview & Download ID Card'));
    await waitFor(() => expect(app.currentRoute()?.name).toBe(tribe.routes.idCard));
    expect(await screen.findByText('Domain: Sierra Madre')).toBeTruthy();
    expect(screen.getByText('Tribal council seal')).toBeTruthy();
  });
});

describe("the fourth category's other standard screens", () => {
  // Null routes are filtered out before comparing, and both sides are sorted because the order of
  // the table does not matter.
  it('has every kind it names, and none for the renewal it does not have', () => {
    expect(Object.keys(SCREENS).sort()).toEqual(
      Object.values<string | null>(tribe.routes)
        .filter((name): name is string => name !== null)
        .sort(),
    );
  });

  it('opens its profile form on the stored record and saves through its own endpoint', async () => {
    server.on(tribe.viewer.path, { body: { success: true, data: RECORD } });
    server.on(profile.path, { body: { status: 'success' } });
    // The dashboard lies under the profile form, so the `back` ending of the profile variant has a
    // page to return to.
    renderAppWith({ extraScreens: SCREENS }, { name: tribe.routes.dashboard }, { name: tribe.routes.manageProfile });
    await screen.findByTestId('step-bar');
    expect(screen.getByText('Tribe Profile')).toBeTruthy();
    expect(screen.getByLabelText('First Name').props.value).toBe('Ana');
    // One request so far: the form reads the stored record through the viewer's endpoint, which is
    // the variant's `loadPath`. Only the Update press below reaches the saving endpoint.
    expect(server.requestsTo(tribe.viewer.path)).toHaveLength(1);
    press('Update');
    await waitFor(() => expect(server.requestsTo(profile.path)).toHaveLength(1));
    const sent = await server.requestsTo(profile.path)[0]!.multipart();
    expect([...sent.keys()].map((name) => [name, sent.get(name)])).toEqual([
      ['user_id', '31'],
      ['first_name', 'Ana'],
      ['ancestral_domain', 'Sierra Madre'],
    ]);
  });
});
