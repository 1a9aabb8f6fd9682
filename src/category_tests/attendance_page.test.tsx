/*
 * Renders the attendance screen against a stub server and checks what it sends and what it shows.
 * Each test stores a user id or leaves it out, sets the reply for a category's path, renders the
 * route and then reads the screen and the recorded form. The refresh tests register a second reply
 * after the first load and call the list's refresh handler, to tell an empty reply, which clears
 * the list, from a failed one, which keeps it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor, within } from '@testing-library/react-native';

import { CATEGORY_MODELS, pwd, solo, CATEGORY_BY_KEY } from '../test/categories';
import { formServer } from '../test/form_server';
import { renderApp } from '../test/render_app';

const server = formServer({});

/**
 * The attended value is typed unknown so that a test can pass 1, 0 or the text '1' and see how
 * strictly it is read.
 */
const record = (description: string, attended: unknown) => ({
  assistance_description: description,
  category: 'PWD',
  date_given: '2024-06-01',
  attended,
});

/**
 * The part of the refresh control element the tests use. They call onRefresh directly in place of
 * a pull gesture.
 */
type Refresh = { props: { onRefresh: () => void; refreshing: boolean } };

// The key fills the test title and also looks up the endpoint, while the model beside it gives the
// route.
describe.each(CATEGORY_MODELS.map((c) => [c.key, c] as const))('%s attendance', (key, category) => {
  it('sends the stored user id to the category endpoint and lists the records in order', async () => {
    await AsyncStorage.setItem('user_id', '31');
    server.on(CATEGORY_BY_KEY[key].attendancePath, {
      body: { status: 'success', data: [record('Rice subsidy', 1), record('Cash aid', 0)] },
    });
    renderApp({ name: category.routes.attendance });
    // Still loading is not the same as nothing found.
    expect(screen.getByText('Loading attendance…')).toBeTruthy();
    expect(screen.queryByText('No assistance records found.')).toBeNull();
    expect(await screen.findByText('Rice subsidy')).toBeTruthy();
    // The pattern matches both descriptions and the matches come in tree order, so this also
    // proves the records keep the order of the reply.
    expect(screen.getAllByText(/subsidy|aid/).map((n) => n.props.children)).toEqual(['Rice subsidy', 'Cash aid']);
    expect(screen.getAllByText('Category: PWD')).toHaveLength(2);
    expect(screen.getAllByText('Date Given: 2024-06-01')).toHaveLength(2);
    expect(server.requestsTo(CATEGORY_BY_KEY[key].attendancePath)[0]?.form().get('user_id')).toBe('31');
  });
});

describe('attendance rules on screen', () => {
  it('reads only the number 1 as attended', async () => {
    await AsyncStorage.setItem('user_id', '31');
    // Of the values 1, 0, '1' and a missing member, just the first may read "Attended"; a loose
    // comparison would let the text '1' through as well.
    server.on(pwd.attendancePath, {
      body: {
        status: 'success',
        data: [
          record('Item one', 1),
          record('Item zero', 0),
          record('Item text', '1'),
          { assistance_description: 'Item missing' },
        ],
      },
    });
    renderApp({ name: pwd.routes.attendance });
    await screen.findByText('Item one');
    const states = screen.getAllByText(/^(Not )?Attended$/).map((n) => n.props.children);
    expect(states).toEqual(['Attended', 'Not Attended', 'Not Attended', 'Not Attended']);
    // The fourth record has no category, so its label stands with nothing after it.
    expect(screen.getByText('Category: ')).toBeTruthy();
  });

  it('sends an empty user id when none is stored', async () => {
    server.on(solo.attendancePath, { body: { status: 'success', data: [] } });
    renderApp({ name: solo.routes.attendance });
    await waitFor(() => expect(server.requestsTo(solo.attendancePath)).toHaveLength(1));
    expect(server.requestsTo(solo.attendancePath)[0]?.form().get('user_id')).toBe('');
  });

  it('offers pull-to-refresh only on a non-empty list, and an empty reply empties it', async () => {
    await AsyncStorage.setItem('user_id', '31');
    server.on(pwd.attendancePath, { body: { status: 'success', data: [record('Item one', 1)] } });
    renderApp({ name: pwd.routes.attendance });
    await screen.findByText('Item one');
    // A function rather than a stored element, because a later render makes a new element and the
    // old one would keep its old refreshing value.
    const control = () => screen.getByTestId('attendance-list').props.refreshControl as Refresh;
    // Registered after the first load has shown, so that the refresh is what receives the empty
    // list.
    server.on(pwd.attendancePath, { body: { status: 'success', data: [] } });
    await act(async () => control().props.onRefresh());
    expect(await screen.findByText('No assistance records found.')).toBeTruthy();
    expect(screen.queryByTestId('attendance-list')).toBeNull();
  });

  // The HTTP 500 row carries a well-formed successful body with an empty list: if the screen
  // ignored the status code, the list would be emptied and the test would fail.
  it.each([
    ['HTTP 500', { status: 500, body: { status: 'success', data: [] } }],
    ['a failure status', { body: { status: 'error', message: 'No records' } }],
    ['data that is not a list', { body: { status: 'success', data: 'none' } }],
    ['a body that is not JSON', { body: '<html>' }],
  ])('%s keeps the list and shows no message', async (_case, answer) => {
    await AsyncStorage.setItem('user_id', '31');
    server.on(pwd.attendancePath, { body: { status: 'success', data: [record('Item one', 1)] } });
    const app = renderApp({ name: pwd.routes.attendance });
    await screen.findByText('Item one');
    const control = () => screen.getByTestId('attendance-list').props.refreshControl as Refresh;
    server.on(pwd.attendancePath, answer);
    await act(async () => control().props.onRefresh());
    await waitFor(() => expect(control().props.refreshing).toBe(false));
    // Two requests prove that the reload really went out; without this, a refresh that did nothing
    // would also leave the list unchanged.
    expect(server.requestsTo(pwd.attendancePath)).toHaveLength(2);
    expect(within(screen.getByTestId('attendance-list')).getByText('Item one')).toBeTruthy();
    expect(app.messageText()).toBeNull();
  });
});
