/*
 * Tests the dashboard of each category: what it requests, what it greets with, and where its two
 * buttons lead. The stored login supplies the user id and the greeting, while the server's record
 * supplies the images and the card. A loaded record is shared with the card page through the query
 * cache, so `cardRecordOf` can inspect it and the card page needs no second request. Storage and
 * server answers are set before each render, since the dashboard starts loading as it opens.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, getDefaultNormalizer, screen, waitFor } from '@testing-library/react-native';

import { CATEGORY_MODELS, pwd, senior, solo } from '../test/categories';
import { cardRecordOf } from '../test/query_cache';
import type { CategoryModel as Category } from '../common/category';
import { navigationRef } from '../common/routes';
import { formServer } from '../test/form_server';
import { renderApp } from '../test/render_app';

const server = formServer({});

/**
 * The images are bare file names here; the dashboard is expected to put the server's upload
 * folders in front of them.
 */
const RECORD = {
  first_name: 'Ana',
  last_name: 'Cruz',
  qr_code: 'qr_7.png',
  photo_id: 'photo_7.jpg',
  status: 'verified',
};

/**
 * The id and user type are stored in any case; the argument replaces just the name entries.
 * `storeLogin([])` therefore gives a login without names.
 */
async function storeLogin(
  extra: [string, string][] = [
    ['profile_first_name', 'Ana'],
    ['profile_last_name', 'Cruz'],
  ],
) {
  await AsyncStorage.multiSet([['user_id', '7'], ['user_type', 'PWD'], ...extra]);
}

function answerRecord(category: Category, answer: { status?: number; body?: unknown }) {
  server.on(category.dashboard.endpoint, answer);
}

const BY_KEY = { pwd, senior, solo };
/**
 * By default the library trims text and collapses runs of spaces before matching, so a greeting
 * with two spaces could not be matched without this normalizer.
 */
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

/**
 * A route opened without params reports undefined, which becomes an empty object so callers can
 * read fields directly.
 */
function topParams(): Record<string, unknown> {
  return (navigationRef.getCurrentRoute()?.params ?? {}) as Record<string, unknown>;
}

describe.each(CATEGORY_MODELS.map((c) => [c.key, c] as const))('%s dashboard', (_key, category) => {
  it('loads the record for the stored user and hands on full image addresses', async () => {
    await storeLogin();
    answerRecord(category, { body: { status: 'success', data: RECORD } });
    const app = renderApp({ name: category.routes.dashboard });
    expect(await screen.findByText('Welcome ANA CRUZ!')).toBeTruthy();
    await waitFor(() => expect(server.requestsTo(category.dashboard.endpoint)).toHaveLength(1));
    expect(server.requestsTo(category.dashboard.endpoint)[0]?.query.get('user_id')).toBe('7');

    // A press while the record loads waits for it, so one press is enough either way.
    fireEvent.press(await screen.findByLabelText('Preview & Download ID Card'));
    await waitFor(() => expect(app.currentRoute()?.name).toBe(category.routes.idCard));
    // The card page reads the record the dashboard loaded, by category and member, with no request of its own.
    expect(topParams()).toEqual({ userId: 7 });
    expect(await screen.findByText('Identification Card Preview')).toBeTruthy();
    // Still one request after the card page has opened, so the record it shows came from the
    // cache.
    expect(server.requestsTo(category.dashboard.endpoint)).toHaveLength(1);
    const record = cardRecordOf(category.key, 7) ?? {};
    // Photos and QR codes live in different folders: 'photo_7.jpg' goes under `uploads/` and
    // 'qr_7.png' under `uploads/qrcodes/`.
    expect(record.photo_id).toBe(server.baseUrl + 'assets/uploads/photo_7.jpg');
    expect(record.qr_code).toBe(server.baseUrl + 'assets/uploads/qrcodes/qr_7.png');
    expect(record.first_name).toBe('Ana');

    navigationRef.goBack();
    fireEvent.press(await screen.findByLabelText('View & Download QR Code'));
    expect(app.currentRoute()?.name).toBe(category.routes.qrCode);
    // The QR page receives both the bare file name and the full address.
    expect(topParams()).toEqual({ qrCode: 'qr_7.png', qrUrl: server.baseUrl + 'assets/uploads/qrcodes/qr_7.png' });
  });
});

describe('dashboard failures', () => {
  // Gives the text with which this category's load failure messages begin; the rows marked
  // 'prefix' are checked against it.
  const silentFor = (c: Category) => c.dashboard.failurePrefix;
  // Columns after the title: category, stored user id, server answer, expected message, and the id
  // expected in the request. A null message means nothing is shown, 'prefix' means the category's
  // own failure prefix, and other text is taken literally. A sent id of undefined means no request
  // at all: solo stops with 'User not logged in', while pwd and senior still ask, with the text
  // 'null'.
  it.each([
    ['no stored user id', 'pwd', null, { body: { status: 'error', message: 'No record' } }, null, 'null'],
    ['no stored user id', 'senior', null, { body: { status: 'error', message: 'No record' } }, null, 'null'],
    ['no stored user id', 'solo', null, { body: { status: 'success', data: RECORD } }, 'User not logged in', undefined],
    ['HTTP 500', 'pwd', '7', { status: 500, body: 'oops' }, null, '7'],
    ['HTTP 500', 'senior', '7', { status: 500, body: 'oops' }, null, '7'],
    ['HTTP 500', 'solo', '7', { status: 500, body: 'oops' }, 'Server error: 500', '7'],
    ['a status other than success', 'solo', '7', { body: { status: 'error', message: 'x' } }, null, '7'],
    [
      'a record without qr_code',
      'pwd',
      '7',
      { body: { status: 'success', data: { photo_id: 'p.jpg' } } },
      'prefix',
      '7',
    ],
    [
      'a record without qr_code',
      'senior',
      '7',
      { body: { status: 'success', data: { photo_id: 'p.jpg' } } },
      'prefix',
      '7',
    ],
    [
      'a photo_id that is a number',
      'solo',
      '7',
      { body: { status: 'success', data: { qr_code: 'q', photo_id: 3 } } },
      'prefix',
      '7',
    ],
    ['a body that is not JSON', 'pwd', '7', { body: '<html>' }, 'prefix', '7'],
    ['a body that is not JSON', 'solo', '7', { body: '<html>' }, 'prefix', '7'],
  ] as const)('%s on the %s dashboard', async (_case, key, userId, answer, message, sentId) => {
    const category = BY_KEY[key];
    if (userId !== null) await AsyncStorage.setItem('user_id', userId);
    answerRecord(category, answer);
    const app = renderApp({ name: category.routes.dashboard });
    const endpoint = category.dashboard.endpoint;
    if (message === null) {
      await waitFor(() => expect(server.requestsTo(endpoint)).toHaveLength(1));
      // Give the reply time to land before checking that nothing was shown.
      await new Promise((r) => setTimeout(r, 50));
      expect(app.messageText()).toBeNull();
    } else {
      const want = message === 'prefix' ? silentFor(category) : message;
      // Only the start is compared, because what follows the prefix depends on the error.
      await waitFor(() => expect(app.messageText()?.startsWith(want)).toBe(true));
      // A bare prefix is not enough: some detail of the error has to follow it.
      if (message === 'prefix') expect(app.messageText()!.length).toBeGreaterThan(want.length);
    }
    // Compares the whole list of ids, so a repeated request would fail too: ['7'] for a stored id,
    // [] when nothing was to be sent.
    expect(server.requestsTo(endpoint).map((r) => r.query.get('user_id'))).toEqual(
      sentId === undefined ? [] : [sentId],
    );
    // Without a record the buttons stay safe.
    fireEvent.press(screen.getByLabelText('Preview & Download ID Card'));
    // The card button does nothing without a record, while the QR button below answers with a
    // message; neither leaves the dashboard.
    expect(app.currentRoute()?.name).toBe(category.routes.dashboard);
    fireEvent.press(screen.getByLabelText('View & Download QR Code'));
    await waitFor(() => expect(app.messageText()).toBe('QR code not available yet'));
    expect(app.currentRoute()?.name).toBe(category.routes.dashboard);
  });

  it('takes an empty qr_code as present and opens the QR page with the folder address', async () => {
    await storeLogin();
    answerRecord(pwd, { body: { status: 'success', data: { ...RECORD, qr_code: '' } } });
    const app = renderApp({ name: pwd.routes.dashboard });
    // Pressed before the record is in: the press waits for it instead of saying there is no QR code.
    fireEvent.press(screen.getByLabelText('View & Download QR Code'));
    await waitFor(() => expect(app.currentRoute()?.name).toBe(pwd.routes.qrCode));
    expect(screen.queryByText('QR code not available yet')).toBeNull();
    expect(topParams().qrUrl).toBe(server.baseUrl + 'assets/uploads/qrcodes/');
  });

  it('greets "Welcome  !" when the stored login has no names', async () => {
    await storeLogin([]);
    answerRecord(senior, { body: { status: 'success', data: RECORD } });
    renderApp({ name: senior.routes.dashboard });
    // The first paint comes before the storage read has finished, so the placeholder name is
    // shown.
    expect(screen.getByText('Welcome USER!')).toBeTruthy();
    // With both names missing, the space after 'Welcome' and the space between the names remain,
    // giving two in a row. The server's record does carry names, so this also shows that the
    // greeting comes from the stored login.
    expect(await screen.findByText('Welcome  !', exact)).toBeTruthy();
  });
});
