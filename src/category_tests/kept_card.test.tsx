/*
 * Tests the copy of the ID card that the app keeps in storage for use without a server. A
 * dashboard that loads a record writes the copy, with the QR picture embedded in it; when the
 * server is unreachable, the card and QR pages open from that copy and show the date it was saved.
 * A newer record replaces the copy, and a reply without a record or a logout removes it. The tests
 * open the dashboard online first, then clear the query cache and point the app at a dead address,
 * so that storage is the one source left.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CATEGORY_MODELS as CATEGORIES } from '../test/categories';
import type { CategoryModel as Category } from '../common/category';
import { overrideServerBaseUrl } from '../common/config';
import { logout } from '../common/home/logout';
import { queryClient } from '../common/queries/client';
import { navigationRef } from '../common/routes';
import { formServer } from '../test/form_server';
import { renderApp } from '../test/render_app';

// The gallery keeps what it is given; storage is granted.
const mockSaved: { name: string; bytes: Uint8Array }[] = [];
jest.mock('../platform/gallery', () => ({
  gallery: {
    saveCapturedImage: async () => ({ isSuccess: false, errorMessage: 'not used here' }),
    saveImageBytes: async (bytes: Uint8Array, name: string) => {
      // Copies the bytes, so the comparison later sees what was handed over at this moment even if
      // the caller reuses its buffer.
      mockSaved.push({ name, bytes: new Uint8Array(bytes) });
      return { isSuccess: true };
    },
  },
}));
jest.mock('../platform/permissions', () => ({
  permissions: {
    requestStorage: async () => ({ granted: true, permanentlyDenied: false }),
    requestAllFilesAccess: async () => ({ granted: false, permanentlyDenied: false }),
    canOpenSettings: false,
    openAppSettings: async () => undefined,
  },
}));

// Saved at 10:00 local time on 5 January 2027.
const server = formServer({ userId: '7', now: new Date(2027, 0, 5, 10, 0) });

/**
 * The same bytes must turn up in the kept data address and in the offline download.
 */
const QR_PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');
const RECORD = {
  first_name: 'Ana',
  last_name: 'Cruz',
  idCard_no: 'PWD-2027-000007',
  qr_code: 'qr_7.png',
  photo_id: 'photo_7.jpg',
  // What the card does not print stays off the phone.
  mothers_maiden_name: 'Reyes',
};
/**
 * The date follows from the server's `now` above; the two have to change together.
 */
const SAVED = 'Saved on this phone on 5 Jan 2027';

/**
 * A null record stands for a server that answers but has none to give, which is a different case
 * from one that cannot be reached.
 */
function answer(category: Category, record: Record<string, unknown> | null) {
  server.on(
    category.dashboard.endpoint,
    record === null
      ? { body: { status: 'error', message: 'No record' } }
      : { body: { status: 'success', data: record } },
  );
  server.on('assets/uploads/qrcodes/qr_7.png', { body: QR_PNG, headers: { 'content-type': 'image/png' } });
  // One extra byte makes this picture differ from the first, so the two can be told apart.
  server.on('assets/uploads/qrcodes/qr_8.png', {
    body: Buffer.concat([QR_PNG, Buffer.from([8])]),
    headers: { 'content-type': 'image/png' },
  });
}

/**
 * One storage entry holds the copy as JSON, whatever the category. Null means that nothing is
 * kept.
 */
const kept = async (): Promise<Record<string, unknown> | null> => {
  const text = await AsyncStorage.getItem('kept_card');
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
};

/** Opens the dashboard and waits until its load has ended one way or the other. */
async function openDashboard(category: Category) {
  const app = renderApp({ name: category.routes.dashboard });
  // The greeting is awaited first, because the loading text is also absent before the page has
  // drawn anything.
  await screen.findByText(/^Welcome /);
  await waitFor(() => expect(screen.queryByText('Loading your record…')).toBeNull());
  return app;
}

/**
 * Takes the last image with the label when several are on screen, and gives an empty text if its
 * source has no `uri`. With no such image at all, the query throws.
 */
const sourceOf = (label: string): string => {
  const images = screen.getAllByLabelText(label);
  const source = images.at(-1)?.props.source as { uri?: string } | undefined;
  return source?.uri ?? '';
};

beforeEach(async () => {
  await AsyncStorage.multiSet([
    ['user_type', 'PWD'],
    ['profile_first_name', 'Ana'],
    ['profile_last_name', 'Cruz'],
  ]);
});
// Some tests point the app at a dead address; without this, the next test would start out offline.
afterEach(() => overrideServerBaseUrl(server.baseUrl));

describe.each(CATEGORIES.map((c) => [c.key, c] as const))('%s card kept on the phone', (_key, category) => {
  it('opens from the phone with its date when the server cannot be reached, and is gone after logout', async () => {
    answer(category, RECORD);
    const first = await openDashboard(category);
    // The copy may be written after the dashboard has finished loading, so storage is polled until
    // it appears.
    await waitFor(async () => expect(await kept()).not.toBeNull());
    const copy = (await kept()) ?? {};
    // The file name 'qr_7.png' has been replaced by the picture itself as a data address, which is
    // what lets the QR code be shown with no server.
    expect(copy.record).toEqual(
      expect.objectContaining({
        first_name: 'Ana',
        last_name: 'Cruz',
        qr_code: 'data:image/png;base64,' + QR_PNG.toString('base64'),
      }),
    );
    expect(copy.record).not.toHaveProperty('mothers_maiden_name');
    expect(copy.record).not.toHaveProperty('photo_id');
    first.unmount();
    // The app opened afresh: nothing loaded is in memory any more.
    queryClient.clear();

    // Nothing listens there: every request fails as with no network.
    overrideServerBaseUrl('http://127.0.0.1:9/');
    const app = await openDashboard(category);
    fireEvent.press(screen.getByLabelText('Preview & Download ID Card'));
    await waitFor(() => expect(app.currentRoute()?.name).toBe(category.routes.idCard));
    expect(await screen.findByText(SAVED)).toBeTruthy();
    expect(screen.getByText('Identification Card Preview')).toBeTruthy();
    // The back face carries the kept QR picture.
    expect(sourceOf('QR code')).toMatch(/^data:image\/png;base64,/);

    act(() => navigationRef.goBack());
    fireEvent.press(await screen.findByLabelText('View & Download QR Code'));
    await waitFor(() => expect(app.currentRoute()?.name).toBe(category.routes.qrCode));
    expect(await screen.findByText(SAVED)).toBeTruthy();
    await waitFor(() =>
      expect(sourceOf('Your QR code')).toBe(copy.record && (copy.record as Record<string, unknown>).qr_code),
    );
    // Its download saves the kept picture, byte for byte, with no server.
    mockSaved.length = 0;
    fireEvent.press(screen.getByLabelText('Download QR Code'));
    expect(await screen.findByText('QR code saved to gallery!')).toBeTruthy();
    expect(Buffer.from(mockSaved[0]?.bytes ?? []).equals(QR_PNG)).toBe(true);

    await act(() => logout());
    expect(await kept()).toBeNull();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('a renewal replaces the copy and a record no longer approved removes it', async () => {
    answer(category, RECORD);
    (await openDashboard(category)).unmount();
    await waitFor(async () => expect(await kept()).not.toBeNull());

    answer(category, { ...RECORD, qr_code: 'qr_8.png', idCard_no: 'PWD-2027-000008' });
    (await openDashboard(category)).unmount();
    // The wait is for the new picture's name, since a copy exists already and merely finding one
    // would prove nothing.
    await waitFor(async () => expect((await kept())?.qrName).toBe('qr_8.png'));
    expect((await kept())?.record).toEqual(expect.objectContaining({ idCard_no: 'PWD-2027-000008' }));

    // The server now answers that there is no record, and that removes the copy. In the test
    // above, an unreachable server leaves it in place.
    answer(category, null);
    (await openDashboard(category)).unmount();
    await waitFor(async () => expect(await kept()).toBeNull());
  });

  it('with nothing kept, an unreachable server leaves the buttons as they were', async () => {
    overrideServerBaseUrl('http://127.0.0.1:9/');
    const app = await openDashboard(category);
    fireEvent.press(screen.getByLabelText('View & Download QR Code'));
    expect(await screen.findByText('QR code not available yet')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Preview & Download ID Card'));
    // An empty `act` lets pending promises and renders settle, so that a late navigation would be
    // seen by the check below.
    await act(async () => {});
    expect(app.currentRoute()?.name).toBe(category.routes.dashboard);
  });
});

it('a QR page sent to a kept copy that is not there says so', async () => {
  // `kept: true` tells the page to read the stored copy instead of an address. Nothing has been
  // stored here, so it must show the error and no saved date.
  renderApp({ name: CATEGORIES[0]!.routes.qrCode, params: { qrCode: '', qrUrl: '', kept: true } });
  expect(await screen.findByText('Failed to load QR code')).toBeTruthy();
  expect(screen.getByText('Error: No copy of it is kept on this phone')).toBeTruthy();
  expect(screen.queryByText(/^Saved on this phone/)).toBeNull();
});
