/*
 * Drives the QR code screen of each category through a download and checks the message shown and
 * what reaches the gallery. The image comes over HTTP from a local server, while the gallery, the
 * media permission answers, the Android version and the opening of settings are replaced by fakes.
 * The fakes and the server are shared by all tests, so the hooks reset them before each one, and a
 * test then overrides just what it needs before it presses the button.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { getPermissionsAsync, requestPermissionsAsync } from 'expo-media-library';
import { Linking, Platform } from 'react-native';

import { startLocalServer, type LocalServer } from '../test/local_server';
import { renderApp } from '../test/render_app';
import { CATEGORY_MODELS } from '../test/categories';
import type { CategoryModel as Category } from '../common/category';

// The gallery is faked: it keeps the files it was given, or refuses them.
const mockGallery = { saved: [] as { name: string; bytes: Uint8Array }[], refuseWith: null as string | null };
/**
 * The same array as `mockGallery.saved`, not a copy: it has to be emptied in place, because
 * assigning a new array to the fake would leave this name on the old one.
 */
const saved = mockGallery.saved;

// Jest lifts this call above the imports and lets the factory use outside variables only if their
// names start with `mock`. `mockGallery` is read when a save runs, by which time it has been set.
jest.mock('../platform/gallery', () => ({
  gallery: {
    saveCapturedImage: async () => ({ isSuccess: false, errorMessage: 'not used here' }),
    saveImageBytes: async (bytes: Uint8Array, name: string) => {
      if (mockGallery.refuseWith !== null) return { isSuccess: false, errorMessage: mockGallery.refuseWith };
      // Copies the bytes, so a later change to the caller's buffer cannot alter what the test
      // compares.
      mockGallery.saved.push({ name, bytes: new Uint8Array(bytes) });
      return { isSuccess: true };
    },
  },
}));

// The real Android permission module runs over expo-media-library faked at its signatures, and React
// Native's Linking.
const mockSettings = { opened: 0 };
// Installed before each test, because `restoreAllMocks` removes the spy after each one.
beforeEach(() => {
  jest.spyOn(Linking, 'openSettings').mockImplementation(async () => {
    mockSettings.opened += 1;
  });
});
type MediaAnswer = { granted: boolean; canAskAgain: boolean };
const mediaAnswer = (a: MediaAnswer) =>
  ({ ...a, status: a.granted ? 'granted' : 'denied', expires: 'never' }) as Awaited<
    ReturnType<typeof getPermissionsAsync>
  >;
const getPermission = getPermissionsAsync as jest.MockedFunction<typeof getPermissionsAsync>;
const requestPermission = requestPermissionsAsync as jest.MockedFunction<typeof requestPermissionsAsync>;
/**
 * Sets the Android API level, what a permission check reports (`current`) and what a request then
 * yields (`asked`, the same unless given). `mockReset` also clears recorded calls, so call
 * assertions count from the latest `device()`.
 */
function device(apiLevel: number, current: MediaAnswer, asked: MediaAnswer = current) {
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(apiLevel);
  getPermission.mockReset().mockResolvedValue(mediaAnswer(current));
  requestPermission.mockReset().mockResolvedValue(mediaAnswer(asked));
}

const QR_PATH = 'assets/uploads/qrcodes/qr_7.png';
// Not a valid PNG on purpose: the download must hand over the bytes exactly as served.
const QR_BYTES = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff, 0x80, 0x7f]);

let server: LocalServer;
beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
afterEach(() => jest.restoreAllMocks());
beforeEach(async () => {
  await AsyncStorage.clear();
  // The server lives for the whole file, so its log is emptied here for the tests that count
  // requests.
  server.requests.length = 0;
  saved.length = 0;
  mockGallery.refuseWith = null;
  mockSettings.opened = 0;
  // The default is a new Android version with storage refused for good; downloads still succeed
  // there, as the API 34 case below checks. Tests of older versions call `device` again.
  device(34, { granted: false, canAskAgain: false });
  server.on(QR_PATH, { body: QR_BYTES, headers: { 'content-type': 'image/png' } });
});

function open(category: Category, qrUrl: string) {
  return renderApp({ name: 'LoginPage' }, { name: category.routes.qrCode, params: { qrCode: 'qr_7.png', qrUrl } });
}

const download = () => fireEvent.press(screen.getByLabelText('Download QR Code'));

describe.each(CATEGORY_MODELS.map((c) => [c.key, c] as const))('%s QR code', (_key, category) => {
  it('downloads the served bytes unchanged into the gallery as qr_code_ and the time', async () => {
    const app = open(category, server.baseUrl + QR_PATH);
    expect(screen.getByText('QR Code Preview')).toBeTruthy();
    download();
    await waitFor(() => expect(app.messageText()).toBe('QR code saved to gallery!'));
    expect(saved).toHaveLength(1);
    // The 13 digits are a time in milliseconds since 1970, as in `qr_code_1700000000000.png`; a
    // time in seconds would have 10 digits and fail.
    expect(saved[0]?.name).toMatch(/^qr_code_\d{13}\.png$/);
    expect(Buffer.from(saved[0]?.bytes ?? []).equals(QR_BYTES)).toBe(true);
    await waitFor(() => expect(screen.queryByLabelText('Downloading QR code')).toBeNull());
  });
});

describe('QR code download outcomes', () => {
  const category = CATEGORY_MODELS[0] as Category;

  it('a server path with a slash at each end loses both before the base address goes in front', async () => {
    const app = open(category, '/' + QR_PATH + '/');
    download();
    await waitFor(() => expect(app.messageText()).toBe('QR code saved to gallery!'));
    // The request log shows the path without its outer slashes:
    // `/assets/uploads/qrcodes/qr_7.png/` arrives as `assets/uploads/qrcodes/qr_7.png`.
    expect(server.requestsTo(QR_PATH)).toHaveLength(1);
  });

  it('a missing image: the download says "Failed to download QR code: 404" and saves nothing', async () => {
    const app = open(category, server.baseUrl + 'assets/uploads/qrcodes/none.png');
    download();
    await waitFor(() => expect(app.messageText()).toBe('Failed to download QR code: 404'));
    expect(saved).toEqual([]);
  });

  it('a gallery that refuses: "Failed to save QR code: " and its reason', async () => {
    mockGallery.refuseWith = 'disk full';
    const app = open(category, server.baseUrl + QR_PATH);
    download();
    await waitFor(() => expect(app.messageText()).toBe('Failed to save QR code: disk full'));
  });

  it('no connection: "Error: " and the error text', async () => {
    // Port 1 on the loopback address normally has no listener, so the connection itself fails and
    // no HTTP status exists. The pattern asks only for some text after the prefix, since the
    // wording depends on the platform.
    const app = open(category, 'http://127.0.0.1:1/qr.png');
    download();
    await waitFor(() => expect(app.messageText()).toMatch(/^Error: .+/));
    expect(saved).toEqual([]);
  });

  it('keeps a modal progress dialog up while the download runs', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Replaces the default answer with one that waits on `held`, which keeps the download in
    // flight until `release` is called, so the dialog can be observed without relying on timing.
    server.on(QR_PATH, async () => {
      await held;
      return { body: QR_BYTES, headers: { 'content-type': 'image/png' } };
    });
    const app = open(category, server.baseUrl + QR_PATH);
    download();
    expect(await screen.findByLabelText('Downloading QR code')).toBeTruthy();
    release();
    await waitFor(() => expect(app.messageText()).toBe('QR code saved to gallery!'));
    await waitFor(() => expect(screen.queryByLabelText('Downloading QR code')).toBeNull());
  });

  it('an image that cannot be shown gives the three error lines and the button still works', async () => {
    const url = server.baseUrl + QR_PATH;
    const app = open(category, url);
    // The error event is fired by hand, because the test renderer does not load images; the server
    // would still answer this address, which is why the download below succeeds.
    fireEvent(screen.getByLabelText('Your QR code'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.getByText('Failed to load QR code')).toBeTruthy();
    expect(screen.getByText('URL: ' + url)).toBeTruthy();
    expect(screen.getByText('Error: HTTP 404')).toBeTruthy();
    download();
    await waitFor(() => expect(app.messageText()).toBe('QR code saved to gallery!'));
  });
});

describe('QR code storage permission by Android version', () => {
  const category = CATEGORY_MODELS[0] as Category;
  const never = { granted: false, canAskAgain: false };
  const notYet = { granted: false, canAskAgain: true };
  const granted = { granted: true, canAskAgain: true };

  it.each([30, 31, 34])('API %i saves without asking for storage, though it was refused before', async (level) => {
    device(level, never);
    const app = open(category, server.baseUrl + QR_PATH);
    download();
    await waitFor(() => expect(app.messageText()).toBe('QR code saved to gallery!'));
    // Not even the current permission is read at these levels, so the earlier refusal cannot block
    // the save.
    expect(getPermission).not.toHaveBeenCalled();
    expect(requestPermission).not.toHaveBeenCalled();
    expect(saved).toHaveLength(1);
  });

  it('API 29 asks first and saves once the member allows it', async () => {
    device(29, notYet, granted);
    const app = open(category, server.baseUrl + QR_PATH);
    download();
    await waitFor(() => expect(app.messageText()).toBe('QR code saved to gallery!'));
    // Exactly one request, with `true` for write-only access and photos as the only media type.
    expect(requestPermission.mock.calls).toEqual([[true, ['photo']]]);
    expect(saved).toHaveLength(1);
  });

  it('API 24 refused once: nothing saved, no settings offered, and the next try asks again', async () => {
    // The check and the request both come back refused but still askable, which separates this
    // case from a final refusal: the same message appears, without the settings dialog.
    device(24, notYet, notYet);
    const app = open(category, server.baseUrl + QR_PATH);
    download();
    await waitFor(() => expect(app.messageText()).toBe('Storage permission denied'));
    expect(saved).toEqual([]);
    expect(screen.queryByText('Permission Required')).toBeNull();
    // Waits for the first attempt to finish, so the second press starts a new download instead of
    // meeting the open progress dialog.
    await waitFor(() => expect(screen.queryByLabelText('Downloading QR code')).toBeNull());

    // The check still reports no permission and only the request now grants it, so a file can be
    // saved only if the screen asks again.
    device(24, notYet, granted);
    download();
    await waitFor(() => expect(saved).toHaveLength(1));
  });

  it('API 28 refused for good: the settings page is offered and opened', async () => {
    // With `canAskAgain` false the check alone settles the matter: no request is made, and the
    // member is sent to the settings page instead.
    device(28, never);
    const app = open(category, server.baseUrl + QR_PATH);
    download();
    await waitFor(() => expect(app.messageText()).toBe('Storage permission denied'));
    expect(await screen.findByText('Permission Required')).toBeTruthy();
    expect(
      screen.getByText('Storage permission is needed to save QR codes. Please enable it in app settings.'),
    ).toBeTruthy();
    expect(requestPermission).not.toHaveBeenCalled();
    expect(saved).toEqual([]);
    fireEvent.press(screen.getByLabelText('Open Settings'));
    expect(mockSettings.opened).toBe(1);
  });
});
