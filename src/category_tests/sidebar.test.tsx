/*
 * Opens the side menu on dashboards and news screens and follows what each choice does to the
 * navigation stack, the title band and the stored login. A test stores a login before rendering,
 * because the panel reads it from storage, and then opens the menu and waits for the member's
 * name. From there it picks an entry, dismisses the panel, logs out or presses the system back
 * button. The last table checks the five page entries for each category.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CATEGORY_MODELS } from '../test/categories';
import type { CategoryModel as Category } from '../common/category';
import { navigationRef, type RouteName } from '../common/routes';
import { formServer } from '../test/form_server';
import type { Answer } from '../test/local_server';
import { renderApp } from '../test/render_app';
import { backPresses, pressBack } from '../test/back_handler';

// Jest lifts this call above the imports, so the factory loads the helper itself. The pressBack
// and backPresses imported above belong to the same module and therefore act on this mock.
jest.mock(
  'react-native/Libraries/Utilities/BackHandler',
  () => jest.requireActual('../test/back_handler').backHandlerMock,
);

const server = formServer({});
beforeEach(() => {
  for (const c of CATEGORY_MODELS) server.on(c.dashboard.endpoint, { body: { status: 'error', message: 'none' } });
  server.on('users/fetch_news.php', { body: { status: 'success', data: [] } });
  server.on('users/fetch_announcements.php', { body: { status: 'success', data: [] } });
});

/**
 * Call this before renderApp. The first and last names are what openSidebar later waits for, shown
 * in capitals as 'ANA CRUZ'.
 */
async function storeLogin() {
  await AsyncStorage.multiSet([
    ['user_id', '7'],
    ['user_type', 'PWD'],
    ['contact_info', '09171234567'],
    ['profile_first_name', 'Ana'],
    ['profile_last_name', 'Cruz'],
  ]);
}

const titleBand = () => screen.getByTestId('title-band');

/**
 * Needs both profile names in storage; without them the wait times out. Waiting also means that
 * entries are not pressed before the stored login has been read.
 */
async function openSidebar() {
  fireEvent.press(screen.getByLabelText('Open menu'));
  // The name line shows once the panel has read the stored login.
  await screen.findByText('ANA CRUZ');
}

describe('sidebar on the dashboard', () => {
  it('shows the choice in the title, closes, then opens the screen; back shows the dashboard closed', async () => {
    await storeLogin();
    const app = renderApp({ name: 'PWDDashboard' });
    await openSidebar();
    fireEvent.press(screen.getByLabelText('News'));
    expect(app.currentRoute()?.name).toBe('PWD/NewsPage');
    // This navigation does not go through fireEvent, so act is needed to apply the resulting React
    // updates.
    act(() => navigationRef.goBack());
    await waitFor(() => expect(app.stackNames()).toEqual(['PWDDashboard']));
    // The dashboard's title keeps the last choice after returning, so 'News' is expected here
    // although the dashboard is showing.
    expect(titleBand()).toHaveTextContent('News');
    expect(screen.queryByTestId('dialog-backdrop')).toBeNull();
  });

  it('"Logout" then "No" keeps the title "Logout", the stored login and the screen', async () => {
    await storeLogin();
    const app = renderApp({ name: 'PWDDashboard' });
    await openSidebar();
    fireEvent.press(screen.getByLabelText('Logout'));
    // The title changes and the panel closes in the same step as the press; the question appears
    // afterwards and has to be awaited.
    expect(titleBand()).toHaveTextContent('Logout');
    expect(screen.queryByTestId('dialog-backdrop')).toBeNull();
    expect(await screen.findByText('Are you sure you want to log out?')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('No'));
    await waitFor(() => expect(screen.queryByText('Are you sure you want to log out?')).toBeNull());
    expect(titleBand()).toHaveTextContent('Logout');
    expect(app.stackNames()).toEqual(['PWDDashboard']);
    expect(await AsyncStorage.getItem('user_id')).toBe('7');
  });

  it('"Dashboard" pushes a second dashboard once the user id is loaded', async () => {
    await storeLogin();
    const app = renderApp({ name: 'SeniorDashboard' });
    await openSidebar();
    fireEvent.press(screen.getByLabelText('Dashboard'));
    // The same route name twice shows that a new screen is pushed even though a dashboard is
    // already open.
    expect(app.stackNames()).toEqual(['SeniorDashboard', 'SeniorDashboard']);
  });

  it('"Dashboard" does nothing without a stored user id', async () => {
    // Stores the names but no user id, so the menu opens normally and only the dashboard entry
    // lacks what it needs.
    await AsyncStorage.multiSet([
      ['profile_first_name', 'Ana'],
      ['profile_last_name', 'Cruz'],
    ]);
    const app = renderApp({ name: 'SoloDashboard' });
    await openSidebar();
    fireEvent.press(screen.getByLabelText('Dashboard'));
    expect(titleBand()).toHaveTextContent('Dashboard');
    expect(app.stackNames()).toEqual(['SoloDashboard']);
    expect(screen.queryByTestId('dialog-backdrop')).toBeNull();
  });

  it.each([
    ['the shade', 'dialog-backdrop'],
    ['the close button', null],
  ])('closes on %s without navigating', async (_case, testId) => {
    await storeLogin();
    const app = renderApp({ name: 'PWDDashboard' });
    await openSidebar();
    // The shade is a touch area, not a control: a tap on it is a touch released there.
    if (testId !== null) fireEvent(screen.getByTestId(testId, { includeHiddenElements: true }), 'responderRelease');
    else fireEvent.press(screen.getAllByLabelText('Close menu').at(-1)!);
    expect(screen.queryByText('ANA CRUZ')).toBeNull();
    expect(titleBand()).toHaveTextContent('Dashboard');
    expect(app.stackNames()).toEqual(['PWDDashboard']);
  });
});

describe('sidebar on the news screen', () => {
  // The promise in the third row never settles, so that case passes only if logging out does not
  // wait for the server's reply.
  it.each<[string, Answer | (() => Promise<Answer>)]>([
    ['the server ends the session', { body: { status: 'success', message: 'Logged out.' } }],
    ['the server fails', { status: 500, body: 'Fatal error' }],
    ['the server never answers', () => new Promise<Answer>(() => undefined)],
  ])(
    '"Logout" then "Yes" asks the server to end the session and, when %s, empties the stored login and leaves only a new login screen',
    async (_, answer) => {
      server.on('users/logout.php', answer);
      await storeLogin();
      const app = renderApp({ name: 'PWDDashboard' }, { name: 'PWD/NewsPage' });
      await openSidebar();
      fireEvent.press(screen.getByLabelText('Logout'));
      fireEvent.press(await screen.findByLabelText('Yes'));
      // The dashboard and the news screen must both be gone, so that going back cannot return to a
      // logged-in page.
      await waitFor(() => expect(app.stackNames()).toEqual(['LoginPage']));
      // The whole storage has to be empty, including the contact and profile entries, not just the
      // user id.
      expect(await AsyncStorage.getAllKeys()).toEqual([]);
      // The app does not wait for this request, so it may reach the server after the login screen
      // is shown.
      await waitFor(() => expect(server.requestsTo('users/logout.php')).toHaveLength(1));
      expect(server.requestsTo('users/logout.php')[0]?.method).toBe('POST');
    },
  );

  it('"Announcements" closes the sidebar and pushes; back shows the news screen closed', async () => {
    await storeLogin();
    const app = renderApp({ name: 'Solo/NewsPage' });
    await openSidebar();
    fireEvent.press(screen.getByLabelText('Announcements'));
    expect(app.stackNames()).toEqual(['Solo/NewsPage', 'Solo/AnnouncementsPage']);
    act(() => navigationRef.goBack());
    await waitFor(() => expect(app.stackNames()).toEqual(['Solo/NewsPage']));
    // Unlike the dashboard, the news screen keeps its own title after another entry was chosen.
    expect(titleBand()).toHaveTextContent('News');
    expect(screen.queryByTestId('dialog-backdrop')).toBeNull();
  });
});

describe('the system back button', () => {
  it('closes an open sidebar first and only then leaves the screen', async () => {
    await storeLogin();
    const app = renderApp({ name: 'PWDDashboard' }, { name: 'PWD/NewsPage' });
    await openSidebar();
    act(() => pressBack());
    await waitFor(() => expect(screen.queryByTestId('dialog-backdrop')).toBeNull());
    expect(screen.queryByText('ANA CRUZ')).toBeNull();
    // The first press is used up by the panel, so both screens are still on the stack; the second
    // press removes the top one.
    expect(app.stackNames()).toEqual(['PWDDashboard', 'PWD/NewsPage']);
    act(() => pressBack());
    await waitFor(() => expect(app.stackNames()).toEqual(['PWDDashboard']));
  });

  it('on the first screen closes the sidebar, and a second press leaves the app', async () => {
    await storeLogin();
    const app = renderApp({ name: 'PWDDashboard' });
    await openSidebar();
    // The counter may already hold exits from earlier tests, so the checks compare against this
    // starting value: unchanged after the first press, one more after the second.
    const exits = backPresses.exits;
    act(() => pressBack());
    await waitFor(() => expect(screen.queryByTestId('dialog-backdrop')).toBeNull());
    expect(backPresses.exits).toBe(exits);
    act(() => pressBack());
    expect(backPresses.exits).toBe(exits + 1);
    expect(app.stackNames()).toEqual(['PWDDashboard']);
  });
});

/**
 * Filled while the module loads, because it.each needs its rows when the tests are declared. Each
 * category adds five.
 */
const DESTINATIONS: [Category['key'], string, RouteName][] = [];
for (const c of CATEGORY_MODELS) {
  DESTINATIONS.push(
    [c.key, 'News', c.routes.news],
    [c.key, 'Announcements', c.routes.announcements],
    [c.key, 'Attendance', c.routes.attendance],
    [c.key, 'Manage Profile', c.routes.manageProfile],
    [c.key, 'Reset Password', c.routes.resetPassword],
  );
}

describe('sidebar destinations', () => {
  it.each(DESTINATIONS)('%s "%s" pushes %s over the dashboard', async (key, label, route) => {
    await storeLogin();
    // The key was taken from this same list, so a match exists.
    const category = CATEGORY_MODELS.find((c) => c.key === key)!;
    const app = renderApp({ name: category.routes.dashboard });
    await openSidebar();
    fireEvent.press(screen.getByLabelText(label));
    expect(app.stackNames()).toEqual([category.routes.dashboard, route]);
  });
});
