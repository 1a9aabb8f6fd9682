/*
 * Runs dashboards, bulletin lists, attendance lists and ID card pages against a local server to
 * check their loading, failed and retried states. A slow case holds the answer back, waits until
 * the request is on record, checks the screen and then releases the answer. An unreachable case
 * moves the base URL away and puts it back before "Try again" is pressed. The tests share one
 * server, so its request log and the base URL are reset around each of them, and the request
 * counts depend on that.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ANNOUNCEMENTS, NEWS } from '../common/bulletins/bulletin_kinds';
import { cardRecordOf, putCardRecord } from '../test/query_cache';
import { pwd, senior, solo } from '../test/categories';
import { overrideServerBaseUrl } from '../common/config';
import { startLocalServer, type Answer, type LocalServer } from '../test/local_server';
import { renderApp } from '../test/render_app';
import { BULLETIN_PATHS } from '../api/bulletins';

// What the member sees while a server is slow to answer, and when it cannot be reached at all.

let server: LocalServer;
beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  overrideServerBaseUrl(server.baseUrl);
  await AsyncStorage.clear();
  await AsyncStorage.multiSet([
    ['user_id', '7'],
    ['profile_first_name', 'Ana'],
    ['profile_last_name', 'Cruz'],
  ]);
  // Empties the server's own array in place, so the counts in a test start from zero. Answers set
  // with `server.on` are not cleared here, so a test that depends on an answer sets it itself.
  server.requests.length = 0;
});
// A test that fails while the address is unreachable never gets to its own restoring line; this
// puts the address back either way.
afterEach(() => overrideServerBaseUrl(server.baseUrl));

/** An answer held back until the test lets it go. */
function slowAnswer(path: string) {
  // The promise runs its callback at once, so the real `resolve` has replaced this placeholder
  // before `slowAnswer` returns.
  let release: (answer: Answer) => void = () => undefined;
  const held = new Promise<Answer>((resolve) => {
    release = resolve;
  });
  // Requests to the path share one promise: whether they come before or after the release, they
  // get the same answer, and only the first release counts.
  server.on(path, () => held);
  return (answer: Answer) => release(answer);
}

/** Nothing listens at this address: every request fails to connect. */
const UNREACHABLE = 'http://127.0.0.1:9/';

/**
 * A complete record. Its `qr_code` matters most: the card page treats a record without one as a
 * failed load.
 */
const RECORD = { first_name: 'Ana', last_name: 'Cruz', qr_code: 'qr_7.png', photo_id: 'photo_7.jpg' };

describe('the dashboard while its record loads', () => {
  it.each([
    ['View & Download QR Code', senior.routes.qrCode],
    ['Preview & Download ID Card', senior.routes.idCard],
  ] as const)('shows progress, holds "%s" busy, and opens its page once the record is in', async (label, route) => {
    const release = slowAnswer(senior.dashboard.endpoint);
    const app = renderApp({ name: senior.routes.dashboard });
    // Once the request is on record and its answer still held, the checks below are sure to run
    // during the wait.
    await waitFor(() => expect(server.requestsTo(senior.dashboard.endpoint)).toHaveLength(1));
    expect(screen.getByText('Loading your record…')).toBeTruthy();
    expect(screen.getByLabelText(label)).toBeBusy();

    // This is the only press in the test, so the page that opens after the release must come from
    // a press made while the record was still loading.
    fireEvent.press(screen.getByLabelText(label));
    // The member who has a QR code is never told there is none while it is on its way.
    await new Promise((r) => setTimeout(r, 50));
    expect(app.messageText()).toBeNull();
    expect(app.currentRoute()?.name).toBe(senior.routes.dashboard);

    release({ body: { status: 'success', data: RECORD } });
    await waitFor(() => expect(app.currentRoute()?.name).toBe(route));
    expect(app.messageText()).toBeNull();
  });

  it('ends the wait when the load fails: the QR button then says there is no QR code', async () => {
    const release = slowAnswer(pwd.dashboard.endpoint);
    const app = renderApp({ name: pwd.routes.dashboard });
    await waitFor(() => expect(server.requestsTo(pwd.dashboard.endpoint)).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('View & Download QR Code'));
    // The earlier press is still waiting at this point; the failed answer has to settle it with a
    // message instead of leaving it pending.
    release({ status: 500, body: 'down' });
    await waitFor(() => expect(app.messageText()).toBe('QR code not available yet'));
    expect(screen.queryByText('Loading your record…')).toBeNull();
    expect(screen.getByLabelText('Preview & Download ID Card')).not.toBeBusy();
    expect(app.currentRoute()?.name).toBe(pwd.routes.dashboard);
  });

  it.each([pwd, senior, solo])('$key: a failed load offers "Try again", which loads the record', async (c) => {
    server.on(c.dashboard.endpoint, { status: 503, body: 'down' });
    const app = renderApp({ name: c.routes.dashboard });
    fireEvent.press(await screen.findByLabelText('Try again'));
    // The first retry meets the same 503, so the button has to come back after a second failure.
    // The counts run 1 at opening, 2 after this press and 3 after the one that succeeds.
    await waitFor(() => expect(server.requestsTo(c.dashboard.endpoint)).toHaveLength(2));
    // Swapped only after the second request has arrived; done earlier, that request could already
    // get the good record and there would be no second failure to retry.
    server.on(c.dashboard.endpoint, { body: { status: 'success', data: RECORD } });
    fireEvent.press(await screen.findByLabelText('Try again'));
    await waitFor(() => expect(server.requestsTo(c.dashboard.endpoint)).toHaveLength(3));
    await waitFor(() => expect(screen.getByLabelText('View & Download QR Code')).not.toBeBusy());
    expect(screen.queryByLabelText('Try again')).toBeNull();
    fireEvent.press(screen.getByLabelText('View & Download QR Code'));
    await waitFor(() => expect(app.currentRoute()?.name).toBe(c.routes.qrCode));
  });
});

// Each row joins a bulletin kind with a screen that lists it. Path, texts and title field are read
// from the kind, so both lists run through the same checks.
describe.each([
  ['announcements', ANNOUNCEMENTS, pwd.routes.announcements, ANNOUNCEMENTS.emptyText],
  ['news', NEWS, solo.routes.news, NEWS.emptyText],
] as const)('the %s list', (_name, kind, route, emptyText) => {
  it('shows progress, not the empty text, while the server is slow', async () => {
    const release = slowAnswer(BULLETIN_PATHS[kind.name]);
    renderApp({ name: route });
    await waitFor(() => expect(server.requestsTo(BULLETIN_PATHS[kind.name])).toHaveLength(1));
    expect(screen.getByText(kind.loadingText)).toBeTruthy();
    expect(screen.queryByText(emptyText)).toBeNull();
    // An empty list is a successful answer, and only now may the empty text replace the progress
    // text.
    release({ body: { status: 'success', data: [] } });
    expect(await screen.findByText(emptyText)).toBeTruthy();
    expect(screen.queryByText(kind.loadingText)).toBeNull();
  });

  it('says the load failed when the server cannot be reached, and loads on "Try again"', async () => {
    overrideServerBaseUrl(UNREACHABLE);
    renderApp({ name: route });
    expect(await screen.findByText(kind.failedText)).toBeTruthy();
    expect(screen.queryByText(emptyText)).toBeNull();

    // Address and answer are both in place before the press, so the retry is the first request
    // that can reach the server.
    overrideServerBaseUrl(server.baseUrl);
    server.on(BULLETIN_PATHS[kind.name], {
      body: { status: 'success', data: [{ [kind.titleKey]: 'Back online', content: 'x', pub_date: todayText() }] },
    });
    fireEvent.press(screen.getByLabelText('Try again'));
    expect(await screen.findByText('Back online')).toBeTruthy();
    expect(screen.queryByText(kind.failedText)).toBeNull();
  });
});

describe('the attendance list', () => {
  it('shows progress while the server is slow, then what it found', async () => {
    const release = slowAnswer(senior.attendancePath);
    renderApp({ name: senior.routes.attendance });
    await waitFor(() => expect(server.requestsTo(senior.attendancePath)).toHaveLength(1));
    expect(screen.getByText('Loading attendance…')).toBeTruthy();
    expect(screen.queryByText('No assistance records found.')).toBeNull();
    release({ body: { status: 'success', data: [] } });
    expect(await screen.findByText('No assistance records found.')).toBeTruthy();
  });

  it.each([
    ['cannot be reached', null],
    ['answers HTTP 500', { status: 500, body: 'down' }],
    ['answers a failure status', { body: { status: 'error', message: 'db down' } }],
  ] as const)('says the load failed when the server %s, and loads on "Try again"', async (_case, failure) => {
    // `null` means no connection, which no server answer can express, so the address is moved
    // instead. The last row fails only through the `status` in its body, so looking at the HTTP
    // status alone would miss it.
    if (failure === null) overrideServerBaseUrl(UNREACHABLE);
    else server.on(pwd.attendancePath, failure);
    renderApp({ name: pwd.routes.attendance });
    expect(await screen.findByText('The attendance records could not be loaded.')).toBeTruthy();
    expect(screen.queryByText('No assistance records found.')).toBeNull();

    overrideServerBaseUrl(server.baseUrl);
    server.on(pwd.attendancePath, {
      body: { status: 'success', data: [{ assistance_description: 'Rice', category: 'PWD', attended: 1 }] },
    });
    fireEvent.press(screen.getByLabelText('Try again'));
    expect(await screen.findByText('Rice')).toBeTruthy();
  });
});

/**
 * Today's local date at a fixed hour, in the form the bulletins' `pub_date` takes. Months count
 * from 0 and parts are padded to two digits, so 5 March 2024 gives `2024-03-05 08:00:00`.
 */
function todayText(): string {
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} 08:00:00`;
}

describe('the ID card page opened without the record the dashboard loads', () => {
  it.each([pwd, senior, solo])("$key: sends the dashboard's request itself and draws the card", async (c) => {
    const release = slowAnswer(c.dashboard.endpoint);
    // No dashboard is in this stack, so the request counted below has to come from the card page
    // itself.
    renderApp({ name: 'LoginPage' }, { name: c.routes.idCard, params: { userId: 7 } });
    await waitFor(() => expect(server.requestsTo(c.dashboard.endpoint)).toHaveLength(1));
    // Query values are text, so the numeric `userId` 7 is compared as `'7'`.
    expect(server.requestsTo(c.dashboard.endpoint)[0]?.query.get('user_id')).toBe('7');
    expect(screen.getByText('Loading your record…')).toBeTruthy();
    expect(screen.queryByLabelText('Download ID Card')).toBeNull();

    // The answer carries the bare name `photo_7.jpg`; the kept record must hold the full address
    // under `assets/uploads/`.
    release({ body: { status: 'success', data: RECORD } });
    expect(await screen.findByLabelText('Download ID Card')).toBeTruthy();
    expect(screen.queryByText('Loading your record…')).toBeNull();
    // The same record, with its image addresses, as the dashboard would have handed on.
    expect(cardRecordOf(c.key, 7)?.photo_id).toBe(server.baseUrl + 'assets/uploads/photo_7.jpg');
    // Still one request: the single answer both draws the card and fills the kept record.
    expect(server.requestsTo(c.dashboard.endpoint)).toHaveLength(1);
  });

  it.each([
    ['HTTP 503', { status: 503, body: 'down' }],
    ['a failure status', { body: { status: 'error', message: 'No record' } }],
    ['a record without its QR code', { body: { status: 'success', data: { first_name: 'Ana', photo_id: 'p.jpg' } } }],
  ] as const)('%s: says the record could not be loaded, and "Try again" loads it', async (_case, failure) => {
    // The last row reports success but has no `qr_code`, and it must end in the same failure text
    // as the two plain errors.
    server.on(pwd.dashboard.endpoint, failure);
    renderApp({ name: 'LoginPage' }, { name: pwd.routes.idCard, params: { userId: 7 } });
    expect(await screen.findByText('Could not load your record.')).toBeTruthy();
    expect(screen.getByText('Identification Card Preview')).toBeTruthy();
    expect(screen.queryByLabelText('Download ID Card')).toBeNull();
    // The page does not retry on its own; the second request comes from the press below.
    expect(server.requestsTo(pwd.dashboard.endpoint)).toHaveLength(1);

    server.on(pwd.dashboard.endpoint, { body: { status: 'success', data: RECORD } });
    fireEvent.press(screen.getByLabelText('Try again'));
    expect(await screen.findByLabelText('Download ID Card')).toBeTruthy();
    expect(screen.getByText('Name: ANA CRUZ')).toBeTruthy();
    expect(server.requestsTo(pwd.dashboard.endpoint)).toHaveLength(2);
  });

  it('logout leaves no record behind for the next member', async () => {
    // Planted directly under the category key and user id, so the null at the end shows that
    // logging out removed a record that was there.
    putCardRecord(pwd.key, 7, { first_name: 'Ana' });
    server.on(pwd.viewer.path, { body: { success: true, data: { first_name: 'Ana' } } });
    const app = renderApp({ name: pwd.routes.viewer, params: { userId: 7 } });
    fireEvent.press(await screen.findByLabelText('Logout'));
    await waitFor(() => expect(app.currentRoute()?.name).toBe('LoginPage'));
    expect(cardRecordOf(pwd.key, 7)).toBeNull();
  });
});

describe('answers that arrive out of order', () => {
  type Refresh = { props: { onRefresh: () => void } };
  const item = (title: string) => ({
    body: { status: 'success', data: [{ [NEWS.titleKey]: title, content: 'x', pub_date: todayText() }] },
  });

  it('a pull to refresh sent while the first load hangs keeps its answer when the older one comes late', async () => {
    let release: (answer: Answer) => void = () => undefined;
    const held = new Promise<Answer>((resolve) => {
      release = resolve;
    });
    // The request being answered is already in the log, so a length of 1 marks the first load,
    // which hangs. Later requests get "Newer" at once.
    server.on(BULLETIN_PATHS[NEWS.name], () =>
      server.requestsTo(BULLETIN_PATHS[NEWS.name]).length === 1 ? held : item('Newer'),
    );
    renderApp({ name: solo.routes.news });
    await waitFor(() => expect(server.requestsTo(BULLETIN_PATHS[NEWS.name])).toHaveLength(1));
    const control = screen.getByTestId('bulletin-list').props.refreshControl as Refresh;
    // Calls the refresh control's own handler in place of a pull gesture; the async `act` lets the
    // state changes it starts settle.
    await act(async () => control.props.onRefresh());
    expect(await screen.findByText('Newer')).toBeTruthy();

    release(item('Older'));
    // A missing text cannot be waited for, since the check would pass at once. The pause gives the
    // late answer time to arrive and do its harm, if it could.
    await new Promise((r) => setTimeout(r, 100));
    expect(screen.queryByText('Older')).toBeNull();
    expect(screen.getByText('Newer')).toBeTruthy();
    // The hanging load and the refresh, with no third load set off by the late answer.
    expect(server.requestsTo(BULLETIN_PATHS[NEWS.name])).toHaveLength(2);
  });
});
