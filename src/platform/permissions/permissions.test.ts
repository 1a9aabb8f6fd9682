/*
 * Checks when the native storage permission reads the current state, when it asks the system and
 * when it skips both. The media library's two calls are mocks and the Android API level is faked,
 * so the outcome of `requestStorage` depends on the level first and on the mocked answers after
 * that. The two groups sit on either side of API 30.
 */
import { getPermissionsAsync, requestPermissionsAsync } from 'expo-media-library';

import { Platform } from 'react-native';

import { permissions } from './index.native';

/**
 * The cast changes the type alone: the import must already be a jest mock when `mockReset` is
 * called on it.
 */
const get = getPermissionsAsync as jest.MockedFunction<typeof getPermissionsAsync>;
const request = requestPermissionsAsync as jest.MockedFunction<typeof requestPermissionsAsync>;

type Answer = { granted: boolean; canAskAgain: boolean };
/**
 * The code under test reads `granted` and `canAskAgain`; the other fields fill out the library's
 * response shape, and `never` lets the result fit either mock's type.
 */
const answer = (a: Answer) => ({ ...a, status: a.granted ? 'granted' : 'denied', expires: 'never' }) as never;

/**
 * Spies on the getter, because the level is read again on every call. The `restoreAllMocks` after
 * each test undoes it.
 */
const apiLevel = (level: number) => jest.spyOn(Platform, 'Version', 'get').mockReturnValue(level);

describe('storage permission on Android 10 and older', () => {
  // Clears earlier calls as well as answers; without that, `mock.calls[0]` below could belong to a
  // previous case.
  beforeEach(() => {
    get.mockReset();
    request.mockReset();
    // The highest level still below SCOPED_STORAGE_API, so the library is consulted.
    apiLevel(29);
  });
  afterEach(() => jest.restoreAllMocks());

  // Columns are the current state, the system's reply when asked, and the expected answer. A null
  // reply means no request may be made: the permission is either granted already or refused for
  // good.
  test.each<[string, Answer, Answer | null, { granted: boolean; permanentlyDenied: boolean }]>([
    ['already granted', { granted: true, canAskAgain: true }, null, { granted: true, permanentlyDenied: false }],
    [
      'asked and granted',
      { granted: false, canAskAgain: true },
      { granted: true, canAskAgain: true },
      { granted: true, permanentlyDenied: false },
    ],
    [
      'asked and refused',
      { granted: false, canAskAgain: true },
      { granted: false, canAskAgain: true },
      { granted: false, permanentlyDenied: false },
    ],
    [
      'asked and refused for good',
      { granted: false, canAskAgain: true },
      { granted: false, canAskAgain: false },
      { granted: false, permanentlyDenied: true },
    ],
    [
      'refused for good before',
      { granted: false, canAskAgain: false },
      null,
      { granted: false, permanentlyDenied: true },
    ],
  ])('%s', async (_, current, asked, expected) => {
    get.mockResolvedValue(answer(current));
    // An unexpected request rejects, which makes `requestStorage` reject and fails the case.
    if (asked !== null) request.mockResolvedValue(answer(asked));
    else request.mockRejectedValue(new Error('the system must not be asked'));
    await expect(permissions.requestStorage()).resolves.toEqual(expected);
    // Write-only access to photos is all a gallery save needs.
    expect(get.mock.calls[0]).toEqual([true, ['photo']]);
  });

  test('all-files access is refused without asking and never counts as refused for good', async () => {
    await expect(permissions.requestAllFilesAccess()).resolves.toEqual({ granted: false, permanentlyDenied: false });
  });
});

describe('storage permission from Android 11 on', () => {
  afterEach(() => jest.restoreAllMocks());

  // 30 is the boundary itself, where the `>=` comparison first skips the library.
  test.each([30, 31, 33, 35])('API %i saves without asking, even after an earlier refusal', async (level) => {
    apiLevel(level);
    // Were this state read, the answer would be a permanent refusal, so a granted result shows
    // that the level alone decided.
    get.mockReset().mockResolvedValue(answer({ granted: false, canAskAgain: false }));
    request.mockReset().mockRejectedValue(new Error('the system must not be asked'));
    await expect(permissions.requestStorage()).resolves.toEqual({ granted: true, permanentlyDenied: false });
    expect(get).not.toHaveBeenCalled();
    expect(request).not.toHaveBeenCalled();
  });
});
