/*
 * Drives the QR code page through the rendered app against a local HTTP server, with only the
 * gallery replaced by a fake. Each test opens the page with an address, presses the download
 * button and waits for the message the app shows, then looks at what reached the fake gallery or
 * the server. The fake's state and the server's handlers are shared by the whole file, so they are
 * reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startLocalServer, type LocalServer } from '../../test/local_server';
import { renderApp } from '../../test/render_app';
import { CATEGORIES, type Category } from '../category';

// The gallery is faked: it keeps the files it was given, or refuses them.
const mockGallery = { saved: [] as { name: string; bytes: Uint8Array }[], refuseWith: null as string | null };
/**
 * The same array the fake pushes into, so it has to be emptied in place; assigning a new array to
 * `mockGallery.saved` would leave this name on the old one.
 */
const saved = mockGallery.saved;

// Jest hoists this call above the imports, and its factory may refer to outside variables only if
// their names start with `mock`. `mockGallery` is read inside the functions, when a save runs, by
// which time it has its value.
jest.mock('../../platform/gallery', () => ({
  gallery: {
    saveCapturedImage: async () => ({ isSuccess: false, errorMessage: 'not used here' }),
    saveImageBytes: async (bytes: Uint8Array, name: string) => {
      if (mockGallery.refuseWith !== null) return { isSuccess: false, errorMessage: mockGallery.refuseWith };
      // Stores a copy, so the later comparison sees the bytes as they were at the moment of
      // saving.
      mockGallery.saved.push({ name, bytes: new Uint8Array(bytes) });
      return { isSuccess: true };
    },
  },
}));

const QR_PATH = 'assets/uploads/qrcodes/qr_7.png';
// Not a valid PNG on purpose: the download must hand over the bytes exactly as served.
const QR_BYTES = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff, 0x80, 0x7f]);

let server: LocalServer;
beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await AsyncStorage.clear();
  server.requests.length = 0;
  saved.length = 0;
  mockGallery.refuseWith = null;
  // Registered again before each test because the progress dialog test sets a handler of its own
  // on this path.
  server.on(QR_PATH, { body: QR_BYTES, headers: { 'content-type': 'image/png' } });
});

/**
 * The page prefers `qrUrl` when it is not empty, so the `qrCode` name passed beside it is not what
 * gets downloaded.
 */
function open(category: Category, qrUrl: string) {
  return renderApp({ name: 'LoginPage' }, { name: category.routes.qrCode, params: { qrCode: 'qr_7.png', qrUrl } });
}

const download = () => fireEvent.press(screen.getByLabelText('Download QR Code'));

describe.each(CATEGORIES.map((c) => [c.key, c] as const))('%s QR code', (_key, category) => {
  it('downloads the served bytes unchanged into the gallery as qr_code_ and the time', async () => {
    const app = open(category, server.baseUrl + QR_PATH);
    expect(screen.getByText('QR Code Preview')).toBeTruthy();
    download();
    await waitFor(() => expect(app.messageText()).toBe('QR code saved to gallery!'));
    expect(saved).toHaveLength(1);
    // Thirteen digits is the length of `Date.now()` in milliseconds.
    expect(saved[0]?.name).toMatch(/^qr_code_\d{13}\.png$/);
    expect(Buffer.from(saved[0]?.bytes ?? []).equals(QR_BYTES)).toBe(true);
    await waitFor(() => expect(screen.queryByLabelText('Downloading QR code')).toBeNull());
  });
});

describe('QR code download outcomes', () => {
  const category = CATEGORIES[0] as Category;

  it('a server path with a slash at each end loses both before the base address goes in front', async () => {
    const app = open(category, '/' + QR_PATH + '/');
    download();
    await waitFor(() => expect(app.messageText()).toBe('QR code saved to gallery!'));
    // One request at the bare path shows that the slashes were gone before the address was sent.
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

  // Nothing is expected to listen on that port, so the request itself fails and the page's catch
  // branch writes the message. The wording after the prefix is left open, as it comes from the
  // platform.
  it('no connection: "Error: " and the error text', async () => {
    const app = open(category, 'http://127.0.0.1:1/qr.png');
    download();
    await waitFor(() => expect(app.messageText()).toMatch(/^Error: .+/));
    expect(saved).toEqual([]);
  });

  it('keeps a modal progress dialog up while the download runs', async () => {
    // The promise's executor runs at once and puts the real resolver here; the empty function only
    // gives the variable a value until then.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The reply waits for `release()`, so the download cannot finish before the dialog has been
    // looked for.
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
    // The load error is fired by hand, with the event shape the page reads its error text from.
    fireEvent(screen.getByLabelText('Your QR code'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.getByText('Failed to load QR code')).toBeTruthy();
    expect(screen.getByText('URL: ' + url)).toBeTruthy();
    expect(screen.getByText('Error: HTTP 404')).toBeTruthy();
    download();
    await waitFor(() => expect(app.messageText()).toBe('QR code saved to gallery!'));
  });
});
