/*
 * Drives the announcement and news screens against a local server, with the date fixed in June
 * 2024 so that the screen's starting month is known. A test sets a reply, renders a category's
 * route, waits for the cards and then works the month and year fields, the pull-to-refresh or the
 * reading dialog. The helpers read the live screen and the server's request log, which is emptied
 * before each test, so request counts start from zero. Waiting for a request is not the same as
 * waiting for its reply to show, and the tests choose between the two with care.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { CATEGORY_MODELS, pwd, senior } from '../test/categories';
import type { CategoryModel as Category } from '../common/category';
import { startLocalServer, type LocalServer } from '../test/local_server';
import { renderApp } from '../test/render_app';
import { BULLETIN_PATHS } from '../api/bulletins';
import { ANNOUNCEMENTS, NEWS, type BulletinKind } from '../common/bulletins/bulletin_kinds';

// Only the clock is fixed: the screen's month and year start at June 2024.
const ONLY_DATE = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

/**
 * Assigned in beforeAll, so it can be used inside tests and hooks but not in the tables, which are
 * built while the file loads.
 */
let server: LocalServer;
beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // Month 5 is June, as JavaScript counts months from 0. The listed timers stay real because the
  // local server and waitFor need time to pass.
  jest.useFakeTimers({ now: new Date(2024, 5, 15, 12, 0, 0), doNotFake: [...ONLY_DATE] });
  await AsyncStorage.clear();
  // Setting the length empties the log in place, so the array stays the same one the server object
  // holds.
  server.requests.length = 0;
});
afterEach(() => jest.useRealTimers());

const KINDS: Record<string, BulletinKind> = { announcements: ANNOUNCEMENTS, news: NEWS };
/**
 * Compares by identity, so a kind other than the NEWS object itself gets the announcements route.
 */
const routeOf = (kind: BulletinKind, c: Category) => (kind === NEWS ? c.routes.news : c.routes.announcements);

/**
 * The title goes under the kind's own key. The extra members are spread last, so they can replace
 * the default content, and an undefined date leaves pub_date out altogether.
 */
function item(kind: BulletinKind, title: string, pubDate: string | undefined, extra: Record<string, unknown> = {}) {
  const it: Record<string, unknown> = { [kind.titleKey]: title, content: `About ${title}`, ...extra };
  if (pubDate !== undefined) it.pub_date = pubDate;
  return it;
}

function answer(kind: BulletinKind, data: unknown, status = 'success') {
  server.on(BULLETIN_PATHS[kind.name], { body: { status, data } });
}

/** Card titles in the order shown. */
function shownTitles(): string[] {
  // The anchor keeps out the default contents such as "About Item 14". A test title must therefore
  // start with "Item " to be counted, and an empty list gives an empty array.
  return screen.queryAllByText(/^Item /).map((n) => String(n.props.children));
}

/**
 * The count is the total for this kind since the test began, not the number of new requests: after
 * the first load and one pull it is 2.
 */
async function loaded(kind: BulletinKind, count = 1) {
  await waitFor(() => expect(server.requestsTo(BULLETIN_PATHS[kind.name])).toHaveLength(count));
}

type Refresh = { props: { onRefresh: () => void; refreshing: boolean } };
/**
 * Looked up afresh on each call, since an element kept from an earlier render would hold an
 * outdated refreshing value.
 */
const refreshControl = () => screen.getByTestId('bulletin-list').props.refreshControl as Refresh;

/** The member pulls the list down; returns once the reload has finished. */
async function pull() {
  // Taken before the pull, so that the wait below notices the new request even if it is already
  // complete.
  const before = server.requests.length;
  await act(async () => {
    refreshControl().props.onRefresh();
  });
  // The reload may already be done once act returns, so wait for its request rather than the spinner.
  await waitFor(() => expect(server.requests.length).toBeGreaterThan(before));
  await waitFor(() => expect(refreshControl().props.refreshing).toBe(false));
}

/**
 * The field's label includes its value, so current must be what is shown now: "Month: June" is
 * pressed, "March" is picked, and the wait ends at "Month: March". It doesn't press "Filter".
 */
async function choose(field: string, current: string, option: string) {
  fireEvent.press(screen.getByLabelText(`${field}: ${current}`));
  fireEvent.press(await screen.findByLabelText(option));
  await waitFor(() => expect(screen.getByLabelText(`${field}: ${option}`)).toBeTruthy());
}

/**
 * Pairs each category with both kinds; the two keys fill the test title.
 */
const CASES = CATEGORY_MODELS.flatMap((c) => Object.keys(KINDS).map((k) => [k, c.key, c] as const));

describe.each(CASES)('%s of %s', (kindName, _key, category) => {
  // The name comes from the keys of KINDS, so the lookup can't miss.
  const kind = KINDS[kindName]!;

  it('asks for the category and lists the five newest of seven, newest first', async () => {
    // Out of order on purpose. Newest first they are 14, 12, 9, 7, 5, 3, 1, so a cut at five drops
    // 3 and 1.
    const days = [3, 9, 1, 14, 7, 12, 5];
    answer(
      kind,
      days.map((d) => item(kind, `Item ${d}`, `2024-06-${String(d).padStart(2, '0')} 08:00:00`)),
    );
    renderApp({ name: routeOf(kind, category) });
    expect(screen.getByTestId('title-band')).toHaveTextContent(kind.title);
    // Still loading is not the same as nothing published.
    expect(screen.getByText(kind.loadingText)).toBeTruthy();
    expect(screen.queryByText(kind.emptyText)).toBeNull();
    await screen.findByText('Item 14');
    expect(shownTitles()).toEqual(['Item 14', 'Item 12', 'Item 9', 'Item 7', 'Item 5']);
    const [req] = server.requestsTo(BULLETIN_PATHS[kind.name]);
    expect(req?.method).toBe('POST');
    expect(req?.form().get('category')).toBe(category.bulletinCategory);
    expect(screen.getByText('2024-06-14 08:00:00')).toBeTruthy();
    expect(screen.getByText('About Item 14')).toBeTruthy();
  });
});

describe('the month filter', () => {
  it('takes a new month only on "Filter"', async () => {
    // With four items, a cut at five removes none, so the month and year alone decide what shows.
    // The two March 2024 dates also differ in form, one with a space and one with a T before the
    // time.
    answer(ANNOUNCEMENTS, [
      item(ANNOUNCEMENTS, 'Item June', '2024-06-02'),
      item(ANNOUNCEMENTS, 'Item March a', '2024-03-20 10:00:00'),
      item(ANNOUNCEMENTS, 'Item March b', '2024-03-02T09:00:00'),
      item(ANNOUNCEMENTS, 'Item March 2023', '2023-03-10'),
    ]);
    renderApp({ name: pwd.routes.announcements });
    await screen.findByText('Item June');
    await choose('Month', 'June', 'March');
    // Picking March changes the field but not the list, which still shows June.
    expect(shownTitles()).toEqual(['Item June']);
    fireEvent.press(screen.getByLabelText('Filter'));
    expect(shownTitles()).toEqual(['Item March a', 'Item March b']);
    await choose('Year', '2024', '2023');
    // The same holds for the year: the list stays at March 2024 until the next press, then moves
    // to March 2023.
    expect(shownTitles()).toEqual(['Item March a', 'Item March b']);
    fireEvent.press(screen.getByLabelText('Filter'));
    expect(shownTitles()).toEqual(['Item March 2023']);
  });

  it('applies the recorded month at the next load', async () => {
    answer(NEWS, [item(NEWS, 'Item June', '2024-06-02')]);
    renderApp({ name: senior.routes.news });
    await screen.findByText('Item June');
    // "Filter" is not pressed here. The pull applies the picked month, so the June item goes
    // although the new reply still contains it.
    await choose('Month', 'June', 'May');
    answer(NEWS, [item(NEWS, 'Item June', '2024-06-02'), item(NEWS, 'Item May', '2024-05-02')]);
    await pull();
    await screen.findByText('Item May');
    expect(shownTitles()).toEqual(['Item May']);
  });

  it('lists 2024-05-31 23:30:00 under May, not June', async () => {
    // Half an hour before the month ends, a shift of one hour forward by a time zone conversion
    // would move this item to June.
    answer(ANNOUNCEMENTS, [
      item(ANNOUNCEMENTS, 'Item late May', '2024-05-31 23:30:00'),
      item(ANNOUNCEMENTS, 'Item early May', '2024-05-01'),
    ]);
    renderApp({ name: pwd.routes.announcements });
    // No card can be awaited here, as the June list is empty, so this waits for the request alone.
    // The reply may arrive later, which is why the May item is awaited after "Filter".
    await loaded(ANNOUNCEMENTS);
    await choose('Month', 'June', 'May');
    fireEvent.press(screen.getByLabelText('Filter'));
    await screen.findByText('Item late May');
    expect(shownTitles()).toEqual(['Item late May', 'Item early May']);
    await choose('Month', 'May', 'June');
    fireEvent.press(screen.getByLabelText('Filter'));
    expect(shownTitles()).toEqual([]);
    expect(screen.getByText('No announcements available')).toBeTruthy();
  });

  it('shows nothing for a month older than the fifth-newest item', async () => {
    // The five June items fill the cut and the April one is sixth. It matches the chosen month yet
    // doesn't show, because the cut comes before the month filter.
    answer(NEWS, [
      ...[1, 2, 3, 4, 5].map((d) => item(NEWS, `Item ${d}`, `2024-06-0${d}`)),
      item(NEWS, 'Item April', '2024-04-10'),
    ]);
    renderApp({ name: pwd.routes.news });
    await screen.findByText('Item 5');
    await choose('Month', 'June', 'April');
    fireEvent.press(screen.getByLabelText('Filter'));
    expect(screen.getByText('No news available')).toBeTruthy();
  });
});

describe('replies that change nothing', () => {
  // The valid "Item A" in these replies must not appear either: one item without a usable date
  // refuses the whole reply when there are two, rather than being skipped.
  it.each([
    [
      'two items, one without pub_date',
      { status: 'success', data: [item(NEWS, 'Item A', '2024-06-03'), item(NEWS, 'Item B', undefined)] },
    ],
    [
      'two items, one with a bad date',
      { status: 'success', data: [item(NEWS, 'Item A', '2024-06-03'), item(NEWS, 'Item B', '06/03/2024')] },
    ],
    ['data that is not a list', { status: 'success', data: { 0: item(NEWS, 'Item A', '2024-06-03') } }],
    ['no status', { data: [item(NEWS, 'Item A', '2024-06-03')] }],
    ['a failure status', { status: 'error', message: 'down', data: [] }],
    ['a body that is not JSON', '<html>oops</html>'],
  ])('%s leaves the list as it was', async (_case, body) => {
    answer(NEWS, [item(NEWS, 'Item first', '2024-06-01')]);
    const app = renderApp({ name: pwd.routes.news });
    await screen.findByText('Item first');
    // Set directly instead of through answer(), which would wrap the body in an object with a
    // status and so spoil the cases without one.
    server.on(BULLETIN_PATHS[NEWS.name], { body });
    await pull();
    // Shows that the second request was made, so the unchanged list is a result of the reply and
    // not of a pull that did nothing.
    await loaded(NEWS, 2);
    expect(shownTitles()).toEqual(['Item first']);
    expect(app.messageText()).toBeNull();
  });

  it('says in one line that the load failed on HTTP 500, and shows no message', async () => {
    // Here the first load fails too, so there is no earlier list to keep. The pull still works
    // because the list element is rendered without any cards, and the failure text must not be
    // confused with the text for an empty month.
    server.on(BULLETIN_PATHS[NEWS.name], {
      status: 500,
      body: { status: 'success', data: [item(NEWS, 'Item A', '2024-06-01')] },
    });
    const app = renderApp({ name: pwd.routes.news });
    await loaded(NEWS);
    await pull();
    await loaded(NEWS, 2);
    expect(screen.getByText(NEWS.failedText)).toBeTruthy();
    expect(screen.queryByText('No news available')).toBeNull();
    expect(app.messageText()).toBeNull();
  });

  it('loads a single item without pub_date, which the month leaves out', async () => {
    answer(NEWS, [item(NEWS, 'Item first', '2024-06-01')]);
    renderApp({ name: pwd.routes.news });
    await screen.findByText('Item first');
    // A lone undated item is accepted, unlike one of two. It replaces "Item first" and then falls
    // outside June, so the empty text appears; had the reply been refused, the old card would
    // remain.
    answer(NEWS, [item(NEWS, 'Item undated', undefined)]);
    await pull();
    await waitFor(() => expect(screen.getByText('No news available')).toBeTruthy());
  });
});

describe('cards and the reading dialog', () => {
  it('shows a picture only for a non-empty attachment, and the broken-image box when it fails', async () => {
    // A path, an empty text and no attachment at all: the first alone gives a picture.
    answer(ANNOUNCEMENTS, [
      item(ANNOUNCEMENTS, 'Item pic', '2024-06-03', { attachment: 'assets/uploads/bulletins/a.png' }),
      item(ANNOUNCEMENTS, 'Item empty', '2024-06-02', { attachment: '' }),
      item(ANNOUNCEMENTS, 'Item none', '2024-06-01'),
    ]);
    renderApp({ name: pwd.routes.announcements });
    await screen.findByText('Item pic');
    const pictures = screen.getAllByTestId('bulletin-picture');
    expect(pictures).toHaveLength(1);
    expect(pictures[0]?.props.source).toEqual({ uri: server.baseUrl + 'assets/uploads/bulletins/a.png' });
    // The error event is fired by hand; it must swap the picture for the labelled box.
    fireEvent(pictures[0]!, 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.queryAllByTestId('bulletin-picture')).toHaveLength(0);
    expect(screen.getByLabelText('Picture not available')).toBeTruthy();
    expect(screen.getByText('Item empty')).toBeTruthy();
  });

  it('opens the item in a dialog with its own title, date and whole content, and closes it', async () => {
    // Twenty characters repeated 200 times, less the trimmed last space, make 3999, enough to show
    // up any shortening in the dialog.
    const long = 'Line of the notice. '.repeat(200).trim();
    answer(ANNOUNCEMENTS, [
      item(ANNOUNCEMENTS, 'Item one', '2024-06-03 10:00:00', { content: long }),
      item(ANNOUNCEMENTS, 'Item two', '2024-06-02 10:00:00'),
    ]);
    renderApp({ name: senior.routes.announcements });
    await screen.findByText('Item two');
    fireEvent.press(screen.getByLabelText('View Item two'));
    const dialog = within(await screen.findByTestId('reading-content'));
    expect(dialog.getByText('About Item two')).toBeTruthy();
    // The card stays rendered behind the dialog, so the title and the date are each found twice.
    expect(screen.getAllByText('Item two')).toHaveLength(2);
    expect(screen.getAllByText('2024-06-02 10:00:00')).toHaveLength(2);
    fireEvent.press(screen.getByLabelText('Close'));
    await waitFor(() => expect(screen.queryByTestId('reading-content')).toBeNull());

    fireEvent.press(screen.getByLabelText('View Item one'));
    const content = within(await screen.findByTestId('reading-content')).getByText(long);
    // No line limit is set on the dialog's text, so the long content isn't cut.
    expect(content.props.numberOfLines).toBeUndefined();
  });

  it("shows the bulletin's picture in its dialog too, and none for a bulletin without one", async () => {
    answer(NEWS, [
      item(NEWS, 'Item pic', '2024-06-03', { attachment: 'assets/uploads/bulletins/n.png' }),
      item(NEWS, 'Item plain', '2024-06-02'),
    ]);
    renderApp({ name: pwd.routes.news });
    await screen.findByText('Item pic');
    fireEvent.press(screen.getByLabelText('View Item pic'));
    // Searching inside the dialog keeps the card's own picture from satisfying the check.
    const dialog = within(await screen.findByTestId('reading-content'));
    const picture = dialog.getByLabelText('Picture: Item pic');
    expect(picture.props.source).toEqual({ uri: server.baseUrl + 'assets/uploads/bulletins/n.png' });
    fireEvent.press(screen.getByLabelText('Close'));
    await waitFor(() => expect(screen.queryByTestId('reading-content')).toBeNull());
    fireEvent.press(screen.getByLabelText('View Item plain'));
    // The card of "Item pic" is still on the page with its picture, so a search of the whole
    // screen would find one here.
    expect(within(await screen.findByTestId('reading-content')).queryAllByTestId('bulletin-picture')).toHaveLength(0);
  });

  it('shows a missing news title as empty text on the card and in the dialog', async () => {
    // Written out by hand because item() always sets a title.
    answer(NEWS, [{ content: 'Untitled body', pub_date: '2024-06-04' }]);
    renderApp({ name: pwd.routes.news });
    await screen.findByText('Untitled body');
    // With no title, the button's label is plain "View" instead of "View Item two".
    fireEvent.press(screen.getByLabelText('View'));
    expect(await screen.findByTestId('reading-content')).toBeTruthy();
    // Once on the card and once in the dialog.
    expect(screen.getAllByText('Untitled body')).toHaveLength(2);
  });
});
