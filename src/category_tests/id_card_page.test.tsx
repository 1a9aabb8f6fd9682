/*
 * Tests the ID card page from opening to saved picture, with capture, gallery and permissions
 * replaced by fakes. A download asks for permission, captures the card region, hands the picture
 * to the gallery and reports the outcome in a message; each stage can be made to fail through
 * `mockPlatform`. That one object is shared by the fakes and the tests and is reset before each
 * test. `open` prepares the cached record and the region's size, so it comes before `download` in
 * each case. The last group looks at what the three cards print.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { CapturedImage, RegionSize } from '../platform/capture/types';
import type { PermissionAnswer } from '../platform/permissions/types';
import { renderApp } from '../test/render_app';
import { pwd, senior, solo } from '../test/categories';
import type { CategoryModel as Category } from '../common/category';
import { putCardRecord } from '../test/query_cache';

// Fakes of the platform folders: they keep what was captured, saved and opened so each case can read it.
const mockPlatform = {
  storage: { granted: true, permanentlyDenied: false } as PermissionAnswer,
  allFiles: { granted: false, permanentlyDenied: false } as PermissionAnswer,
  captureError: null as Error | null,
  saveFails: false,
  captures: [] as { size: RegionSize; ratio: number }[],
  saved: [] as string[],
  settingsOpened: 0,
};

// Jest moves `jest.mock` calls above the imports and lets a factory refer to outside variables
// only if their names start with `mock`. The fields are read when a fake is called, so a test may
// change them even after the page is open.
jest.mock('../platform/capture', () => ({
  SharpCopy: () => null,
  captureRegion: async (_ref: unknown, size: RegionSize, ratio: number): Promise<CapturedImage> => {
    // Throws before anything is recorded, so a failed capture leaves no trace in `captures`.
    if (mockPlatform.captureError !== null) throw mockPlatform.captureError;
    mockPlatform.captures.push({ size, ratio });
    // The picture's size is the region times the ratio: 336 by 540 at ratio 3 gives 1008 by 1620.
    return { uri: 'file:///cache/shot.png', width: size.width * ratio, height: size.height * ratio };
  },
}));
jest.mock('../platform/gallery', () => ({
  gallery: {
    saveCapturedImage: async (_image: CapturedImage, baseName: string) => {
      // A full gallery is reported as a result, not thrown, so the page has two separate failure
      // paths: this one and the capture that throws.
      if (mockPlatform.saveFails) return { isSuccess: false, errorMessage: 'no space' };
      mockPlatform.saved.push(baseName);
      return { isSuccess: true };
    },
    saveImageBytes: async () => ({ isSuccess: false, errorMessage: 'not used here' }),
  },
}));
jest.mock('../platform/permissions', () => ({
  permissions: {
    // Returns whatever answer is set at the moment of asking, which lets one test refuse the first
    // download and grant the second.
    requestStorage: async () => mockPlatform.storage,
    requestAllFilesAccess: async () => mockPlatform.allFiles,
    canOpenSettings: true,
    openAppSettings: async () => {
      mockPlatform.settingsOpened += 1;
    },
  },
}));

beforeEach(async () => {
  await AsyncStorage.clear();
  // Fills the existing object instead of making a new one, because the fakes hold on to it. The
  // arrays are new each time, so nothing saved in one test is counted in the next.
  Object.assign(mockPlatform, {
    storage: { granted: true, permanentlyDenied: false },
    allFiles: { granted: false, permanentlyDenied: false },
    captureError: null,
    saveFails: false,
    captures: [],
    saved: [],
    settingsOpened: 0,
  });
});

const RECORD = {
  first_name: 'Ana',
  middle_name: 'Reyes',
  last_name: 'Cruz',
  barangay: 'Poblacion',
  pwd_id: 1234,
  date_of_application: '2024-03-09 12:30:00',
};

/**
 * The patterns are anchored at both ends: the saved name must be the category's prefix followed by
 * thirteen digits and nothing more.
 */
const CARD_CASES: [string, Category, RegExp][] = [
  ['PWD', pwd, /^pwd_id_card_\d{13}$/],
  ['senior', senior, /^senior_id_card_\d{13}$/],
  ['solo', solo, /^solo_id_card_\d{13}$/],
];

/** The page as the dashboard opens it, with the record it loaded for member 7. */
function open(category: Category, record: object = RECORD) {
  // The key and member number must match the route's `userId` below, since that is how the page
  // finds the record. The copy keeps the shared `RECORD` out of the cache.
  putCardRecord(category.key, 7, { ...record });
  const app = renderApp({ name: 'LoginPage' }, { name: category.routes.idCard, params: { userId: 7 } });
  // The test renderer does no layout of its own, so the region's size is sent by hand; the capture
  // is later expected to receive this same 336 by 540.
  fireEvent(screen.getByTestId('id-card-region'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 336, height: 540 } },
  });
  return app;
}

const download = () => fireEvent.press(screen.getByLabelText('Download ID Card'));

describe.each(CARD_CASES)('%s ID card', (_name, category, fileName) => {
  it('with the permission granted, saves the region at three times its size under the category prefix', async () => {
    const app = open(category);
    expect(screen.getByText('Identification Card Preview')).toBeTruthy();
    download();
    await waitFor(() => expect(app.messageText()).toBe('ID card saved to gallery!'));
    // The size is passed unscaled with the ratio beside it; the scaling belongs to the capture.
    expect(mockPlatform.captures).toEqual([{ size: { width: 336, height: 540 }, ratio: 3 }]);
    expect(mockPlatform.saved).toHaveLength(1);
    expect(mockPlatform.saved[0]).toMatch(fileName);
  });

  it('refused once, saves nothing and says so; a later try with the permission works', async () => {
    mockPlatform.storage = { granted: false, permanentlyDenied: false };
    const app = open(category);
    download();
    await waitFor(() => expect(app.messageText()).toBe('Storage permission denied'));
    expect(mockPlatform.saved).toEqual([]);
    // A refusal that is not final can be asked again, so there is no dialog pointing to the
    // settings.
    expect(screen.queryByText('Permission Required')).toBeNull();

    // The page stays open between the two tries, so the second one must ask for permission afresh
    // and not reuse the refusal.
    mockPlatform.storage = { granted: true, permanentlyDenied: false };
    download();
    await waitFor(() => expect(app.messageText()).toBe('ID card saved to gallery!'));
    expect(mockPlatform.saved).toHaveLength(1);
  });

  it('refused for good, offers the settings page and says the permission was denied', async () => {
    mockPlatform.storage = { granted: false, permanentlyDenied: true };
    const app = open(category);
    download();
    expect(await screen.findByText('Permission Required')).toBeTruthy();
    expect(
      screen.getByText('Storage permission is needed to save ID cards. Please enable it in app settings.'),
    ).toBeTruthy();
    // The message appears along with the dialog, without waiting for the member to answer it.
    await waitFor(() => expect(app.messageText()).toBe('Storage permission denied'));
    expect(mockPlatform.saved).toEqual([]);
    fireEvent.press(screen.getByLabelText('Open Settings'));
    await waitFor(() => expect(screen.queryByText('Permission Required')).toBeNull());
    expect(mockPlatform.settingsOpened).toBe(1);
  });

  it('a gallery that cannot save reports the failure', async () => {
    mockPlatform.saveFails = true;
    const app = open(category);
    download();
    await waitFor(() => expect(app.messageText()).toBe('Failed to save ID card'));
  });

  it('a capture that throws shows the error', async () => {
    mockPlatform.captureError = new Error('view not found');
    const app = open(category);
    download();
    // The error's own text follows 'Error: ', so 'view not found' reaches the member unchanged.
    await waitFor(() => expect(app.messageText()).toBe('Error: view not found'));
    expect(mockPlatform.saved).toEqual([]);
  });
});

describe('storage permission steps', () => {
  const no = { granted: false, permanentlyDenied: false };
  const yes = { granted: true, permanentlyDenied: false };
  const never = { granted: false, permanentlyDenied: true };

  // Columns: storage answer, all-files answer, whether the settings dialog appears, and the final
  // message. All-files access can make up for refused storage. If neither is granted, one answer
  // that is final is enough for the dialog: 'no' then 'never' shows it, 'no' twice does not.
  test.each<[string, PermissionAnswer, PermissionAnswer, boolean, string]>([
    ['storage refused, all-files access granted', no, yes, false, 'ID card saved to gallery!'],
    ['storage refused, all-files access refused for good', no, never, true, 'Storage permission denied'],
    ['both refused for good', never, never, true, 'Storage permission denied'],
    ['both refused, neither for good', no, no, false, 'Storage permission denied'],
  ])('%s', async (_, storage, allFiles, dialog, message) => {
    Object.assign(mockPlatform, { storage, allFiles });
    const app = open(pwd);
    download();
    await waitFor(() => expect(app.messageText()).toBe(message));
    expect(screen.queryByText('Permission Required') !== null).toBe(dialog);
    expect(mockPlatform.saved).toHaveLength(message === 'ID card saved to gallery!' ? 1 : 0);
    if (dialog) {
      // Cancel closes the dialog and must leave the settings unopened.
      fireEvent.press(screen.getByLabelText('Cancel'));
      await waitFor(() => expect(screen.queryByText('Permission Required')).toBeNull());
      expect(mockPlatform.settingsOpened).toBe(0);
    }
  });
});

describe('card faces', () => {
  it('the PWD card falls back to the record id, prints the issue date and the upper-cased address', () => {
    open(pwd);
    // The record has no card number, so the number printed is `pwd_id`.
    expect(screen.getByText('ID NUMBER: 1234')).toBeTruthy();
    // The stored '2024-03-09 12:30:00' is printed month first, without leading zeros and without
    // the time.
    expect(screen.getByText('3/9/2024')).toBeTruthy();
    expect(screen.getByText('POBLACION, SOLVENA, DARUSA')).toBeTruthy();
    expect(screen.getByText('Name: ANA REYES CRUZ')).toBeTruthy();
    // Blood type, emergency name and number have no value on file.
    expect(screen.getAllByText('N/A')).toHaveLength(3);
  });

  it('the senior card says PENDING without a card number and shows the QR code only when there is one', () => {
    open(senior, { ...RECORD, qr_code: undefined });
    expect(screen.getByText('PENDING')).toBeTruthy();
    // This card leaves the middle name out, where the PWD card prints 'ANA REYES CRUZ' from the
    // same record.
    expect(screen.getByText('ANA CRUZ')).toBeTruthy();
    expect(screen.queryByLabelText('QR code')).toBeNull();
  });

  it('the solo card prints N/A without a card number and the first three children only', () => {
    // Four children, one more than the card has room for: 'Cy' is the third and is printed, 'Dee'
    // is the fourth and is not.
    const children = ['Lea', 'Ben', 'Cy', 'Dee'].map((name) => ({
      name,
      birthdate: '2020-01-01',
      age: 4,
      relationship: 'Child',
    }));
    open(solo, { ...RECORD, children });
    // `getByText` fails on more than one match, so the missing card number is the sole 'N/A' on
    // the page.
    expect(screen.getByText('N/A')).toBeTruthy();
    expect(screen.getByText('Cy')).toBeTruthy();
    expect(screen.queryByText('Dee')).toBeNull();
  });

  it('the PWD button shows a spinner while saving; the others keep their label', async () => {
    let finish: (a: PermissionAnswer) => void = () => undefined;
    mockPlatform.storage = { granted: true, permanentlyDenied: false };
    // A promise left open keeps the page in its saving state for as long as the test needs. Its
    // executor runs at once, so `finish` is the real resolver before anything uses it.
    const held = new Promise<PermissionAnswer>((resolve) => {
      finish = resolve;
    });
    // Fetches the same mocked module object that the page uses, so replacing its method here
    // changes what the page calls.
    const permissions = jest.requireMock<{ permissions: { requestStorage: () => Promise<PermissionAnswer> } }>(
      '../platform/permissions',
    ).permissions;
    const original = permissions.requestStorage;
    permissions.requestStorage = () => held;
    try {
      open(pwd);
      download();
      expect(await screen.findByLabelText('Saving')).toBeTruthy();
      expect(screen.queryByText('Download ID Card')).toBeNull();
      finish({ granted: true, permanentlyDenied: false });
      expect(await screen.findByText('Download ID Card')).toBeTruthy();
    } finally {
      // `beforeEach` resets `mockPlatform` but not this object, so the original method has to be
      // put back even when an assertion fails.
      permissions.requestStorage = original;
    }
  });
});
