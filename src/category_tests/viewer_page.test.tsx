/*
 * Runs the PWD, senior and solo viewer screens inside the rendered app, with a form server
 * standing in for the backend. A test sets the reply for a viewer's path, opens the screen through
 * `open`, waits for a banner or error text, and then checks the drawn text, the recorded requests
 * or the navigation stack. The reply must be set before the screen opens, because opening it sends
 * the request. Shared behaviour runs once per category from `CASES`; the later blocks cover rules
 * tied to a single reply shape or section.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';

import { formServer } from '../test/form_server';
import { renderApp } from '../test/render_app';
import { navigationRef, type RouteName } from '../common/routes';
import type { ViewerVariant } from '../common/viewer/variants';
import { CATEGORY_MODELS, pwd, senior, solo } from '../test/categories';

const pwdViewer = pwd.viewer;
const seniorViewer = senior.viewer;
const soloViewer = solo.viewer;

const server = formServer({});

/**
 * The smallest record the tests use: `is_verified` 0 gives PENDING REVIEW, and the absent contact
 * fields are drawn as "Not provided". Tests spread it and override what they need.
 */
const RECORD = { first_name: 'Ana', middle_name: 'Reyes', last_name: 'Cruz', application_no: 'APP-9', is_verified: 0 };

/**
 * What differs between categories: the envelope around the data and the text shown when a failure
 * carries no words of its own. `notSuccess` has no message, so one test sends it as it is and
 * another adds one.
 */
interface Case {
  variant: ViewerVariant;
  success: (data: object) => object;
  notSuccess: object;
  fallback: string;
}

const CASES: [string, Case][] = [
  [
    'PWD',
    {
      variant: pwdViewer,
      success: (data) => ({ success: true, data }),
      notSuccess: { success: false },
      fallback: 'Failed',
    },
  ],
  [
    'senior',
    {
      variant: seniorViewer,
      success: (data) => ({ success: true, data }),
      notSuccess: { success: false },
      fallback: 'Failed',
    },
  ],
  [
    'solo',
    {
      variant: soloViewer,
      // Solo replies signal success with a status string where the other two use a boolean flag,
      // so the envelopes are not interchangeable.
      success: (data) => ({ status: 'success', data }),
      notSuccess: { status: 'error' },
      fallback: 'Failed to load data',
    },
  ],
];

/**
 * Opens the viewer on top of the routes in `below`. The route is found by object identity, so
 * `variant` must be the very object held in `CATEGORY_MODELS`. The user id 7 is what the request
 * test expects back in the posted body.
 */
function open(variant: ViewerVariant, below: RouteName[] = []) {
  return renderApp(...below.map((name) => ({ name })), {
    name: CATEGORY_MODELS.find((c) => c.viewer === variant)?.routes.viewer ?? '',
    params: { userId: 7 },
  });
}

describe('PWD viewer rows', () => {
  /** Each section's title followed by its rows' spoken labels, in the order they are drawn. */
  function drawnSections(): string[][] {
    type Node = { type: unknown; props: Record<string, unknown>; findAll(p: (n: Node) => boolean): Node[] };
    const root = screen.root as unknown as Node;
    const sections: string[][] = [];
    // Host elements have a string type. Composite components can carry the same props, so counting
    // them too would list a row more than once.
    for (const n of root.findAll((x) => typeof x.type === 'string')) {
      // A heading starts a new list and later labels join the latest one. A label met before the
      // first heading has no list to join and is dropped.
      if (n.props.role === 'heading' || n.props.accessibilityRole === 'header')
        sections.push([String(n.props.children)]);
      else if (n.props.accessible === true && typeof n.props.accessibilityLabel === 'string')
        sections.at(-1)?.push(n.props.accessibilityLabel);
    }
    return sections;
  }

  it("shows the other contact number with the contact details and the life status in members' words", async () => {
    const record = {
      ...RECORD,
      contact_no: '09171234567',
      contact_information: '09181234567',
      organization_affiliation: 'Samahan',
      contact_person: 'Jose Cruz',
      pwd_status: 'alive',
    };
    server.on(pwdViewer.path, { body: { success: true, data: record } });
    open(pwdViewer);
    expect(await screen.findByText('PENDING REVIEW')).toBeTruthy();
    const sections = drawnSections();
    // Drops the title and keeps the rows. A missing section gives undefined, which fails the
    // comparisons below instead of passing as empty.
    const section = (title: string) => sections.find((s) => s[0] === title)?.slice(1);
    expect(section('Contact Information')).toEqual([
      'Contact No: 09171234567',
      'Email Address: Not provided',
      'Landline: Not provided',
      'Other Contact Information: 09181234567',
    ]);
    expect(section('Organization Affiliation')).toEqual([
      'Organization: Samahan',
      'Contact Person: Jose Cruz',
      'Office Address: Not provided',
    ]);
    // The stored value "alive" has to be drawn as "Active". Only this row is pinned, so the
    // section may hold others.
    expect(section('Application Status')).toContain('PWD Status: Active');
  });
});

describe.each(CASES)('%s viewer', (_name, c) => {
  const path = c.variant.path;

  it('posts the user id as a JSON number and shows the record under its review state', async () => {
    server.on(path, { body: c.success(RECORD) });
    open(c.variant);
    expect(await screen.findByText('PENDING REVIEW')).toBeTruthy();
    expect(screen.getByText('Application #: APP-9')).toBeTruthy();
    expect(screen.getByText(/^ANA REYES CRUZ/)).toBeTruthy();
    const [request] = server.requestsTo(path);
    // The comparison is strict about type: the string "7" would fail here.
    expect(request?.json()).toEqual({ user_id: 7 });
    // Only the start is matched, so a charset after the media type is allowed.
    expect(String(request?.headers['content-type'])).toMatch(/^application\/json/);
    expect(screen.getAllByText('Not provided').length).toBeGreaterThan(0);
  });

  it('a reply that is not a success shows its message, or the fixed fallback', async () => {
    server.on(path, { body: { ...c.notSuccess, message: 'No application yet' } });
    const app = open(c.variant);
    expect(await screen.findByText('Could not load your record.')).toBeTruthy();
    await waitFor(() => expect(app.messageText()).toBe('No application yet'));
  });

  it('a reply without a message shows the fallback', async () => {
    server.on(path, { body: c.notSuccess });
    const app = open(c.variant);
    expect(await screen.findByText('Could not load your record.')).toBeTruthy();
    await waitFor(() => expect(app.messageText()).toBe(c.fallback));
  });

  it('a status other than 200 shows "Server error: " and the status', async () => {
    // The body is not JSON either, yet the status message is expected, so the status has to be
    // judged before the body is parsed.
    server.on(path, { status: 500, body: 'oops' });
    const app = open(c.variant);
    expect(await screen.findByText('Could not load your record.')).toBeTruthy();
    await waitFor(() => expect(app.messageText()).toBe('Server error: 500'));
  });

  it('a body that is not JSON is an exception', async () => {
    server.on(path, { body: '<html>down</html>', headers: { 'content-type': 'text/html' } });
    const app = open(c.variant);
    expect(await screen.findByText('Could not load your record.')).toBeTruthy();
    await waitFor(() => expect(app.messageText()).toMatch(/^Exception: /));
  });

  it('a failed load offers "Try again", and each press loads again until the record is in', async () => {
    server.on(path, { status: 503, body: 'down' });
    open(c.variant);
    fireEvent.press(await screen.findByLabelText('Try again'));
    // Opening the screen made the first request and this press the second. The reply changes only
    // after that, so the third request is the one that brings the record.
    await waitFor(() => expect(server.requestsTo(path)).toHaveLength(2));
    await screen.findByLabelText('Try again');
    server.on(path, { body: c.success(RECORD) });
    fireEvent.press(screen.getByLabelText('Try again'));
    expect(await screen.findByText('PENDING REVIEW')).toBeTruthy();
    expect(screen.queryByText('Could not load your record.')).toBeNull();
    expect(server.requestsTo(path)).toHaveLength(3);
  });

  it('logout ends the server session, clears the stored login and leaves the login as the only screen', async () => {
    // Seeded so that the empty key list at the end proves something was removed.
    await AsyncStorage.multiSet([
      ['user_id', '7'],
      ['profile_first_name', 'Ana'],
    ]);
    server.on(path, { body: c.success(RECORD) });
    // With a dashboard beneath the login, merely going back to the login would leave two names on
    // the stack and fail the check.
    const app = open(c.variant, ['SoloDashboard', 'LoginPage']);
    fireEvent.press(await screen.findByLabelText('Logout'));
    await waitFor(() => expect(app.stackNames()).toEqual(['LoginPage']));
    // Read without polling: storage must already be empty once the login stands alone.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    await waitFor(() => expect(server.requestsTo('users/logout.php')).toHaveLength(1));
  });
});

describe.each(CASES)('%s denied application', (_name, c) => {
  const category = CATEGORY_MODELS.find((k) => k.viewer === c.variant)!;
  const path = c.variant.path;

  it('shows the reason and one way to mend it, and reads the record again on coming back from the form', async () => {
    server.on(path, { body: c.success({ ...RECORD, is_verified: 2, remarks: 'The photo is blurred.' }) });
    const app = open(c.variant);
    expect(await screen.findByText('DENIED')).toBeTruthy();
    expect(screen.getByText('Reason: The photo is blurred.')).toBeTruthy();
    // Counted before leaving, so the return can be held to exactly one more request, whatever the
    // first load took.
    const asked = server.requestsTo(path).length;
    fireEvent.press(screen.getByLabelText('Update and resubmit'));
    expect(app.stackNames()).toEqual([category.routes.viewer, category.routes.manageProfile]);
    // The remarks stay in the record while the state goes back to 0, so the reason line must
    // depend on the state and not on remarks being present.
    server.on(path, { body: c.success({ ...RECORD, is_verified: 0, remarks: 'The photo is blurred.' }) });
    act(() => navigationRef.goBack());
    expect(await screen.findByText('PENDING REVIEW')).toBeTruthy();
    expect(server.requestsTo(path)).toHaveLength(asked + 1);
    expect(screen.queryByText(/^Reason: /)).toBeNull();
    expect(screen.queryByLabelText('Update and resubmit')).toBeNull();
  });

  it.each([0, 1])('with is_verified %p offers no resubmission', async (isVerified) => {
    server.on(path, { body: c.success({ ...RECORD, is_verified: isVerified }) });
    open(c.variant);
    expect(await screen.findByText(isVerified === 0 ? 'PENDING REVIEW' : 'APPROVED')).toBeTruthy();
    expect(screen.queryByLabelText('Update and resubmit')).toBeNull();
  });
});

describe('success-flag envelope', () => {
  it('a reply with status "success" but no success flag is an exception and shows no record', async () => {
    server.on(pwdViewer.path, { body: { status: 'success', data: RECORD } });
    const app = open(pwdViewer);
    expect(await screen.findByText('Could not load your record.')).toBeTruthy();
    // The text after the prefix must mention "success", so the exception has to point at the
    // missing flag.
    await waitFor(() => expect(app.messageText()).toMatch(/^Exception: .*success/));
  });
});

describe('banner and sections', () => {
  it('an approved deceased member reads APPROVED with the status suffix', async () => {
    // The flag is the string "1" here and a number in other tests; both must read as approved.
    server.on(seniorViewer.path, {
      body: { success: true, data: { ...RECORD, is_verified: '1', senior_status: 'Deceased' } },
    });
    open(seniorViewer);
    expect(await screen.findByText('APPROVED')).toBeTruthy();
    expect(screen.getByText('Application #: APP-9 • DECEASED')).toBeTruthy();
    expect(screen.getByLabelText('Senior Status: Deceased')).toBeTruthy();
  });

  it('a denied solo parent sees DENIED, the status line, children cards and only the documents on file', async () => {
    // Lea has no relationship and falls back to "Child", while Ben keeps "Son". Only Lea has a
    // disability value, and the single-match query for "Disability: Yes" would throw if Ben's card
    // showed it too.
    const data = {
      ...RECORD,
      is_verified: 2,
      status: 'Denied',
      photo_id_url: server.baseUrl + 'assets/uploads/p.jpg',
      children: [
        { name: 'Lea', age: 5, disability: '1' },
        { name: 'Ben', age: 3, relationship: 'Son' },
      ],
    };
    server.on(soloViewer.path, { body: { status: 'success', data } });
    open(soloViewer);
    expect(await screen.findByText('DENIED')).toBeTruthy();
    expect(screen.getByText('Status: DENIED')).toBeTruthy();
    expect(screen.getByText('Children Information (2)')).toBeTruthy();
    expect(screen.getByText('Child 2')).toBeTruthy();
    expect(screen.getByLabelText('Relationship: Child')).toBeTruthy();
    expect(screen.getByLabelText('Relationship: Son')).toBeTruthy();
    expect(screen.getByLabelText('Disability: Yes')).toBeTruthy();
    expect(screen.getByText('Submitted Documents')).toBeTruthy();
    // The record holds a photo address but no affidavit and no verification date, so neither may
    // be drawn, not even as a placeholder.
    expect(screen.queryByText('Affidavit')).toBeNull();
    expect(screen.queryByLabelText(/^Date Verified/)).toBeNull();

    // The preview and the enlarged view are decoded from the address at their own size.
    const decoded = () =>
      screen.UNSAFE_getAllByType(Image).filter((i) => (i.props.source as { uri?: string }).uri === data.photo_id_url);
    expect(decoded().map((i) => i.props.resizeMethod)).toEqual(['resize']);
    fireEvent.press(screen.getByLabelText('Photo ID. Open larger'));
    expect(await screen.findByLabelText('Close')).toBeTruthy();
    // The preview stays mounted behind the enlarged view, so the same address is now drawn twice.
    expect(decoded().map((i) => i.props.resizeMethod)).toEqual(['resize', 'resize']);
    fireEvent.press(screen.getByLabelText('Zoom in'));
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.queryByLabelText('Close')).toBeNull();
  });

  it('a solo record without children or documents has neither section', async () => {
    server.on(soloViewer.path, { body: { status: 'success', data: RECORD } });
    open(soloViewer);
    expect(await screen.findByText('PENDING REVIEW')).toBeTruthy();
    // Matching only the start of the title also rules out a section reading "(0)".
    expect(screen.queryByText(/^Children Information/)).toBeNull();
    expect(screen.queryByText('Submitted Documents')).toBeNull();
  });
});

describe('pull to refresh', () => {
  // The last test switches to fake timers; left in place, they would carry over into whatever runs
  // next.
  afterEach(() => jest.useRealTimers());

  // Calls the refresh handler directly in place of the gesture. Awaiting it inside `act` lets the
  // state updates of the reload settle before the test goes on.
  async function pull() {
    const scroll = screen.getByTestId('viewer-scroll');
    await act(async () => {
      await scroll.props.refreshControl.props.onRefresh();
    });
  }

  it('replaces the record and shows "Data refreshed" for one second', async () => {
    server.on(pwdViewer.path, { body: { success: true, data: RECORD } });
    const app = open(pwdViewer);
    expect(await screen.findByText('PENDING REVIEW')).toBeTruthy();
    server.on(pwdViewer.path, { body: { success: true, data: { ...RECORD, is_verified: 1 } } });
    await pull();
    expect(await screen.findByText('APPROVED')).toBeTruthy();
    await waitFor(() => expect(app.messageText()).toBe('Data refreshed'));
  });

  it('keeps the old record when the reload fails, shows the failure, then "Data refreshed"', async () => {
    server.on(pwdViewer.path, { body: { success: true, data: RECORD } });
    const app = open(pwdViewer);
    expect(await screen.findByText('PENDING REVIEW')).toBeTruthy();
    server.on(pwdViewer.path, { body: 'not json' });
    // Switched on only after the first load. The three scheduling functions stay real so that
    // promises and the request can still finish while timeouts wait for the test's clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await pull();
    await waitFor(() => expect(app.messageText()).toMatch(/^Exception: /));
    expect(screen.getByText('PENDING REVIEW')).toBeTruthy();
    // By 4000 ms the failure message must have given way to the one that follows it.
    act(() => jest.advanceTimersByTime(4000));
    expect(app.messageText()).toBe('Data refreshed');
  });
});
