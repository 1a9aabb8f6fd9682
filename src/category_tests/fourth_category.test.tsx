import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { idCardPageFor } from '../common/cards/id_card_page';
import { screenTable, type Category, type CategoryModel } from '../common/category';
import { applicationFormFor, type ApplicationDefinition } from '../common/forms/application_form';
import { VIEWER_DELAY_MS } from '../common/forms/form_texts';
import { textItem } from '../common/forms/steps';
import { dashboardFor } from '../common/home/dashboard';
import { sidebarFor } from '../common/home/sidebar';
import { emptyValues, textOf } from '../common/records/form_values';
import { joinParts, textOf as recordText } from '../common/viewer/format';
import { plain, readSuccessFlag, upper } from '../common/viewer/variants';
import { viewerFor } from '../common/viewer/viewer_page';
import { press, type } from '../test/form_driver';
import { renderAppWith } from '../test/render_app';
import { formServer } from '../test/form_server';

// A category that only this file knows, made the way a folder under src/ makes one: if it runs
// through the engines here, a real one needs nothing outside its own folder and the list.
const tribeCategory = {
  key: 'tribe',
  userType: 'Indigenous Peoples',
  registrationLabel: 'Indigenous Peoples',
  renewalCheck: null,
  routes: {
    dashboard: 'TribeDashboard',
    incompleteProfile: 'TribeIncompleteProfilePage',
    viewer: 'TribeViewSubmittedInfoPage',
    application: 'TribeApplicationForm',
    renewalGate: null,
    renewalForm: null,
    manageProfile: 'Tribe/ManageProfileForm',
    idCard: 'Tribe/IDCardGeneratorPage',
    qrCode: 'Tribe/QRCodePreviewPage',
    announcements: 'Tribe/AnnouncementsPage',
    news: 'Tribe/NewsPage',
    attendance: 'Tribe/AttendancePage',
    resetPassword: 'Tribe/ResetPasswordPage',
  },
} as const satisfies Category;

const tribe: CategoryModel = {
  ...tribeCategory,
  bulletinCategory: 'Indigenous Peoples',
  attendancePath: 'users/fetch_assistance_check_attendance_tribe.php',
  dashboard: {
    endpoint: 'users/get_tribe_info_for_id.php',
    withoutUserId: { kind: 'send-null' },
    showsHttpError: false,
    failurePrefix: 'Error fetching profile: ',
    log: { userId: 'User ID: ', failure: 'Error fetching profile: ' },
  },
  viewer: {
    path: 'users/get_tribe_info.php',
    readReply: readSuccessFlag,
    failedFallback: 'Failed',
    statusKey: 'tribe_status',
    showsReviewStatus: false,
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
};

const application: ApplicationDefinition = {
  title: 'Indigenous Peoples Application',
  steps: [
    {
      title: 'Community',
      items: [textItem('first_name', 'First Name', true), textItem('ancestral_domain', 'Ancestral Domain', true)],
    },
  ],
  start: () => emptyValues,
  path: 'users/save_tribe_form.php',
  encode: (values, userIdText) => ({
    fields: [
      ['user_id', userIdText],
      ['first_name', textOf(values, 'first_name')],
      ['ancestral_domain', textOf(values, 'ancestral_domain')],
    ],
    files: [],
  }),
};

const Sidebar = sidebarFor(tribe);
const SCREENS = screenTable(tribeCategory, {
  dashboard: dashboardFor(tribe, Sidebar),
  application: applicationFormFor(tribe, application),
  viewer: viewerFor(tribe.viewer),
  idCard: idCardPageFor(tribe),
});

const server = formServer({ userId: '31' });

const RECORD = { first_name: 'Ana', last_name: 'Reyes', ancestral_domain: 'Sierra Madre', is_verified: 0 };

describe('a fourth category, known only to this test', () => {
  it('files its application from its own step and opens its own viewer', async () => {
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
    fireEvent.press(await screen.findByText('Submit Application'));

    await waitFor(() => expect(server.requestsTo(application.path)).toHaveLength(1));
    const sent = await server.requestsTo(application.path)[0]!.multipart();
    expect([...sent.keys()].map((name) => [name, sent.get(name)])).toEqual([
      ['user_id', '31'],
      ['first_name', 'Ana'],
      ['ancestral_domain', 'Sierra Madre'],
    ]);
    await act(() => jest.advanceTimersByTime(VIEWER_DELAY_MS));
    expect(app.currentRoute()?.name).toBe(tribe.routes.viewer);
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
