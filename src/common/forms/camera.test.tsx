/*
 * Mounts a two-slot document form under real navigation and follows photos from the camera or
 * gallery into a slot and on into the multipart body. The fakes read their answers from
 * `mockPicker`, the picked files are real files under `cache`, and `send` puts what would be
 * uploaded into `sent`; a shared `beforeEach` resets the answers and the records between tests. A
 * test sets the picker's answer first, then presses the button, then waits for the slot to change.
 * An app ended behind the camera is played by unmounting while the launch still hangs and
 * rendering again, with only AsyncStorage, the files and `mockPicker` carried over.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { getPermissionsAsync, requestPermissionsAsync } from 'expo-media-library';
import type { ImagePickerAsset, ImagePickerErrorResult, ImagePickerResult } from 'expo-image-picker';
import { Linking, Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { StepForm, useDiscardGuard, useFormState, type StepDef } from '.';
import { MessageHost } from '../messages';
import { emptyValues, pickedFiles } from '../records/form_values';
import { theme } from '../theme';
import {
  conversions,
  HEIC_BYTES,
  JPEG_BYTES,
  knownPictures,
  mockCache,
  PNG_BYTES,
  writePicture,
} from '../../test/picture_files';
import { appendFilePart } from '../../platform/upload/index.native';
import { MAX_DECODED_SIDE, PENDING_PHOTO_KEY, PICKER_CACHE_FOLDER } from '../../platform/image_picker/index.native';

// expo-image-picker faked at its real signatures, React Native's Linking spied on. A camera launch can be left
// hanging, as when Android ends the app behind the camera; the photo then waits in the module.
const mockPicker = {
  permission: { granted: true, canAskAgain: true },
  nextCamera: null as Promise<ImagePickerResult> | null,
  nextGallery: null as ImagePickerResult | null,
  cameraOpens: 0,
  pending: null as ImagePickerResult | ImagePickerErrorResult | null,
  settingsOpened: 0,
};
// Jest lifts this call above the imports, and lets the factory name an outer variable only if it
// starts with `mock`. `mockPicker` is not yet set when the factory runs, so it is read inside the
// functions and not while the object is built.
jest.mock('expo-image-picker', () => ({
  // The permission is read at the time of the call, so a test can refuse the first press and grant
  // the second without mounting the form again.
  requestCameraPermissionsAsync: async () => ({
    ...mockPicker.permission,
    status: mockPicker.permission.granted ? 'granted' : 'denied',
    expires: 'never',
  }),
  // The launch is counted before any result exists, so a hanging camera counts as opened too.
  // `nextCamera` is not used up by a launch: it answers later ones as well until a test replaces
  // it. Without one the camera reports a cancel.
  launchCameraAsync: () => {
    mockPicker.cameraOpens += 1;
    return mockPicker.nextCamera ?? Promise.resolve({ canceled: true, assets: null });
  },
  launchImageLibraryAsync: async () => mockPicker.nextGallery ?? { canceled: true, assets: null },
  // The waiting result is handed over once and then cleared. A test can therefore tell from
  // `mockPicker.pending` whether the app asked: while it is still set, nobody has.
  getPendingResultAsync: async () => {
    const result = mockPicker.pending;
    mockPicker.pending = null;
    return result;
  },
}));
// The real helper is fetched inside the factory because a lifted factory may not use the imported
// names. The `conversions` and `knownPictures` imported above are the state these fakes work on.
jest.mock('expo-file-system', () => jest.requireActual('../../test/picture_files').fileSystemMock);
jest.mock('expo-image-manipulator', () => jest.requireActual('../../test/picture_files').imageManipulatorMock);
// React Native's own Linking opens the app's settings.
beforeEach(() => {
  // The spy is set anew for each test because `restoreAllMocks` in the Android 9 group removes it.
  jest.spyOn(Linking, 'openSettings').mockImplementation(async () => {
    mockPicker.settingsOpened += 1;
  });
});

// The picker's copies in the app's cache, as files on this machine's disk.
let cache: string;
// One folder serves the whole run and is not emptied between tests. It exists only from here on,
// so a picture cannot be written while the tests are still being declared.
beforeAll(() => {
  cache = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-picker-'));
});
afterAll(() => fs.rmSync(cache, { recursive: true, force: true }));

/**
 * The file is written as soon as this is called, so its modification time is the moment of the
 * call. `fileName` is null, which leaves the uri as the source of the name a slot shows. The width
 * and height stay the same whatever the test says of the picture's pixels elsewhere.
 */
const asset = (name: string, head = JPEG_BYTES, size = 2000, mimeType = 'image/jpeg'): ImagePickerAsset => ({
  uri: writePicture(cache, name, head, size),
  width: 3000,
  height: 4000,
  type: 'image',
  fileName: null,
  fileSize: size,
  mimeType,
});
/**
 * What is left out falls to the defaults of `asset`: `photo('id.jpg')` is a 2000-byte JPEG, while
 * `photo('huge.jpg', JPEG_BYTES, 11 * 1024 * 1024)` is 11,534,336 bytes, over the limit of
 * 10,485,760.
 */
const photo = (name: string, ...rest: [number[]?, number?, string?]): ImagePickerResult => ({
  canceled: false,
  assets: [asset(name, ...rest)],
});
/**
 * It never settles, so whatever the app does after the camera returns does not run, and its note
 * of the request stays in storage.
 */
const never = () => new Promise<ImagePickerResult>(() => undefined);

/**
 * Two slots let a test show that the photo reached the right one: "No file selected" found twice
 * means both are empty. The keys must match those `DocumentsForm` collects.
 */
const STEPS: StepDef[] = [
  {
    title: 'Documents',
    items: [
      { kind: 'upload', key: 'photo_id', caption: 'Photo ID' },
      { kind: 'upload', key: 'proof', caption: 'Proof of residence' },
    ],
  },
];

// The multipart bodies the form made, as React Native's networking would be handed them.
type NativePart = { fieldName: string; uri?: string; name?: string };
/**
 * Node's own FormData has no `getParts` and would not keep a `uri` part as React Native does, so
 * the native class is loaded by its path.
 */
const ReactNativeFormData =
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- React Native ships this module untyped
  (require('react-native/Libraries/Network/FormData') as { default: new () => FormData & { getParts(): NativePart[] } })
    .default;
const sent: NativePart[][] = [];

function DocumentsForm() {
  // Every mount starts from empty values, so a picture seen after a restart can only have been
  // restored.
  const [state, dispatch] = useFormState(() => emptyValues);
  const guard = useDiscardGuard(false);
  const send = () => {
    const body = new ReactNativeFormData();
    // A slot without a picture adds no part, and the parts follow the order of the keys given
    // here.
    for (const part of pickedFiles(state.values, ['photo_id', 'proof'])) appendFilePart(body, part);
    sent.push(body.getParts());
  };
  return (
    <StepForm
      title="Documents"
      steps={STEPS}
      finalLabel="Submit"
      onFinal={send}
      state={state}
      dispatch={dispatch}
      uploadStyle="cameraAndGallery"
      guard={guard}
    />
  );
}

const Stack = createNativeStackNavigator();

/** A fresh start of the app on one form screen. */
function startApp(screenName = 'SoloApplicationForm') {
  // The metrics are given up front because no native side measures the screen here, and the
  // provider holds its children back until it has them. The screen name is a parameter since a
  // waiting photo belongs to the form it was taken on.
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider theme={theme}>
        <MessageHost>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name={screenName} component={DocumentsForm} />
            </Stack.Navigator>
          </NavigationContainer>
        </MessageHost>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/**
 * The press returns before the permission and the launch have been dealt with, so callers must
 * wait for a visible or stored result.
 */
const camera = (caption: string) => fireEvent.press(screen.getByLabelText(`Take a photo, ${caption}`));

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('user_id', '21');
  // The object is changed in place because the fakes hold on to this very one.
  Object.assign(mockPicker, {
    permission: { granted: true, canAskAgain: true },
    nextCamera: null,
    nextGallery: null,
    cameraOpens: 0,
    pending: null,
    settingsOpened: 0,
  });
  // Emptied in place: `send` and the picture fakes keep adding to the same arrays, so a new array
  // would not be seen by them.
  sent.length = 0;
  conversions.length = 0;
  knownPictures.clear();
});

describe('a photo taken while Android ends the app', () => {
  // The photo is for the second slot, so a restore that simply filled the first one would fail
  // here.
  it('goes back into the slot it was taken for when the member opens the form again', async () => {
    const first = startApp();
    mockPicker.nextCamera = never();
    camera('Proof of residence');
    // The app may be ended only once the request is stored. Unmounting sooner could leave nothing
    // that says which slot the photo was for.
    await waitFor(async () => expect(await AsyncStorage.getItem(PENDING_PHOTO_KEY)).not.toBeNull());
    // The system ends the app; the camera's result waits in the picker module.
    first.unmount();
    mockPicker.pending = photo('proof-of-residence.jpg');

    startApp();
    expect(await screen.findByLabelText('Proof of residence: proof-of-residence.jpg')).toBeTruthy();
    expect(screen.getByText('The photo you took has been added to the form.')).toBeTruthy();
    expect(screen.queryByLabelText(/^Photo ID: /)).toBeNull();
    // The request is gone once it is served, so a further start does not add the photo again.
    expect(await AsyncStorage.getItem(PENDING_PHOTO_KEY)).toBeNull();
  });

  // The wrong form and the wrong member are tried in turn, then the right pair: the same screen
  // name with user 21 still gets the photo.
  it('waits while another form opens, and is never given to another member', async () => {
    const first = startApp();
    mockPicker.nextCamera = never();
    camera('Photo ID');
    await waitFor(async () => expect(await AsyncStorage.getItem(PENDING_PHOTO_KEY)).not.toBeNull());
    first.unmount();
    mockPicker.pending = photo('id.jpg');

    const other = startApp('SoloUpdateForm');
    await waitFor(() => expect(screen.getAllByText('No file selected')).toHaveLength(2));
    other.unmount();
    await AsyncStorage.setItem('user_id', '99');
    const stranger = startApp();
    await waitFor(() => expect(screen.getAllByText('No file selected')).toHaveLength(2));
    stranger.unmount();
    // Still set, so neither app took the result from the picker module; taking it would have lost
    // it for its owner.
    expect(mockPicker.pending).not.toBeNull();

    await AsyncStorage.setItem('user_id', '21');
    startApp();
    expect(await screen.findByLabelText('Photo ID: id.jpg')).toBeTruthy();
  });

  it('is made ready as any other pick: a HEIC photo lands as JPEG, one too large is refused', async () => {
    const first = startApp();
    mockPicker.nextCamera = never();
    camera('Photo ID');
    await waitFor(async () => expect(await AsyncStorage.getItem(PENDING_PHOTO_KEY)).not.toBeNull());
    first.unmount();
    mockPicker.pending = photo('IMG_1.heic', HEIC_BYTES, 3000, 'image/heic');
    const second = startApp();
    expect(await screen.findByLabelText(/^Photo ID: IMG_1-converted\.jpg$/)).toBeTruthy();
    second.unmount();

    // The values live only in the mounted form, so the picture restored above is gone and both
    // slots start empty again.
    const third = startApp();
    mockPicker.nextCamera = never();
    camera('Proof of residence');
    await waitFor(async () => expect(await AsyncStorage.getItem(PENDING_PHOTO_KEY)).not.toBeNull());
    third.unmount();
    mockPicker.pending = photo('huge.jpg', JPEG_BYTES, 11 * 1024 * 1024);
    startApp();
    expect(await screen.findByText('This picture is larger than 10 MB.')).toBeTruthy();
    expect(screen.getAllByText('No file selected')).toHaveLength(2);
  });

  describe('when the system ended the app for memory and the picker module lost the request', () => {
    let folder: string;
    beforeEach(() => {
      // Points the faked file system's cache at the temporary folder, so the app looks for lost
      // photos where these tests write them.
      mockCache.dir = cache;
      folder = path.join(cache, PICKER_CACHE_FOLDER);
      // The folder is made afresh because a photo left by an earlier test could pass for the
      // camera's newest one.
      fs.rmSync(folder, { recursive: true, force: true });
      fs.mkdirSync(folder);
    });
    // Sets the access and modification times, which lets a test place a file before or after the
    // opening of the camera.
    const at = (uri: string, when: Date) => fs.utimesSync(new URL(uri), when, when);
    const hourAgo = () => new Date(Date.now() - 3600_000);

    // Leaves a stored request, no pending result and one file an hour too old. The caller writes
    // the camera's photo afterwards, so that it is newer than the request.
    async function cameraEndedWithApp(caption: string) {
      // A copy from an earlier pick, from before the camera opened.
      at(writePicture(folder, 'earlier-pick.jpeg', JPEG_BYTES), hourAgo());
      const first = startApp();
      mockPicker.nextCamera = never();
      camera(caption);
      await waitFor(async () => expect(await AsyncStorage.getItem(PENDING_PHOTO_KEY)).not.toBeNull());
      first.unmount();
      // No pending result survives a real kill; the module's empty file of a cancelled camera is newer still.
      mockPicker.pending = null;
    }

    // Three files compete: `earlier-pick.jpeg` is an hour old, `b61f0c.jpeg` has 3000 bytes and is
    // written now, and `empty.jpeg` is dated five seconds ahead but has no bytes. The middle one
    // must win, so neither the newest date nor the presence of a file is enough.
    it('fills the slot with the newest photo the camera wrote after it opened, and says so in the slot', async () => {
      await cameraEndedWithApp('Proof of residence');
      writePicture(folder, 'b61f0c.jpeg', JPEG_BYTES, 3000);
      at(writePicture(folder, 'empty.jpeg', [], 0), new Date(Date.now() + 5000));

      startApp();
      expect(await screen.findByLabelText('Proof of residence: b61f0c.jpeg')).toBeTruthy();
      expect(screen.getByText('The photo you took was recovered.')).toBeTruthy();
      expect(screen.queryByText('The photo you took has been added to the form.')).toBeNull();
      expect(screen.queryByLabelText(/^Photo ID: /)).toBeNull();
      expect(await AsyncStorage.getItem(PENDING_PHOTO_KEY)).toBeNull();

      // A new pick in the slot replaces the word with it.
      mockPicker.nextGallery = photo('chosen.jpg');
      fireEvent.press(screen.getByLabelText('Choose from gallery, Proof of residence'));
      expect(await screen.findByLabelText('Proof of residence: chosen.jpg')).toBeTruthy();
      expect(screen.queryByText('The photo you took was recovered.')).toBeNull();
    });

    it('runs the recovered photo through the slot checks, and finds nothing older than the camera', async () => {
      await cameraEndedWithApp('Photo ID');
      writePicture(folder, 'd00d.jpeg', JPEG_BYTES, 11 * 1024 * 1024);
      const second = startApp();
      expect(await screen.findByText('This picture is larger than 10 MB.')).toBeTruthy();
      expect(screen.getAllByText('No file selected')).toHaveLength(2);
      second.unmount();

      // A refused copy is not kept.
      expect(fs.existsSync(path.join(folder, 'd00d.jpeg'))).toBe(false);
      await cameraEndedWithApp('Photo ID');
      startApp();
      // The request disappearing is the sign that the search has run. Only the hour-old file is
      // there, so the request is dropped with the slot left empty.
      await waitFor(async () => expect(await AsyncStorage.getItem(PENDING_PHOTO_KEY)).toBeNull());
      expect(screen.getAllByText('No file selected')).toHaveLength(2);
      expect(screen.queryByText('The photo you took was recovered.')).toBeNull();
    });
  });

  it('a camera that returns normally leaves nothing to restore', async () => {
    const first = startApp();
    mockPicker.nextCamera = Promise.resolve(photo('taken.jpg'));
    camera('Photo ID');
    expect(await screen.findByLabelText('Photo ID: taken.jpg')).toBeTruthy();
    // Checked without waiting: by the time the slot shows the photo, the request must already be
    // cleared.
    expect(await AsyncStorage.getItem(PENDING_PHOTO_KEY)).toBeNull();
    first.unmount();

    startApp();
    await waitFor(() => expect(screen.getAllByText('No file selected')).toHaveLength(2));
    expect(screen.queryByText('The photo you took has been added to the form.')).toBeNull();
  });
});

describe('a refused camera', () => {
  it('refused for good: says so and offers the settings page', async () => {
    mockPicker.permission = { granted: false, canAskAgain: false };
    startApp();
    camera('Photo ID');
    expect(await screen.findByText('Camera permission denied')).toBeTruthy();
    expect(await screen.findByText('Permission Required')).toBeTruthy();
    expect(
      screen.getByText('Camera permission is needed to photograph your documents. Please enable it in app settings.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Open Settings'));
    // The spy counts before its promise resolves, so the press can be checked at once.
    expect(mockPicker.settingsOpened).toBe(1);
    expect(screen.getAllByText('No file selected')).toHaveLength(2);
  });

  it('refused once: says so without sending the member to the settings, and asks again next time', async () => {
    mockPicker.permission = { granted: false, canAskAgain: true };
    startApp();
    camera('Photo ID');
    expect(await screen.findByText('Camera permission denied')).toBeTruthy();
    // The dialog depends on `canAskAgain`: while the system may still ask, only the short message
    // appears.
    expect(screen.queryByText('Permission Required')).toBeNull();

    // The same form stays mounted, so this shows that the permission is asked for on each press
    // and an earlier refusal is not remembered.
    mockPicker.permission = { granted: true, canAskAgain: true };
    mockPicker.nextCamera = Promise.resolve(photo('second-try.jpg'));
    camera('Photo ID');
    expect(await screen.findByLabelText('Photo ID: second-try.jpg')).toBeTruthy();
  });
});

describe('the camera on Android 9 and older', () => {
  // The casts change the types alone; `mockReset` below needs these two to be jest mocks already.
  const get = getPermissionsAsync as jest.MockedFunction<typeof getPermissionsAsync>;
  const request = requestPermissionsAsync as jest.MockedFunction<typeof requestPermissionsAsync>;
  const storage = (granted: boolean, canAskAgain: boolean) =>
    ({ granted, canAskAgain, status: granted ? 'granted' : 'denied', expires: 'never' }) as never;

  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // `Version` is read through a getter, so the getter is spied on, while `OS` is replaced as a
    // plain property. API level 28 is Android 9.
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(28);
    // The default is not granted but still askable, which is what makes the app go on to
    // `request`. The reset also drops the call counts of the test before.
    get.mockReset().mockResolvedValue(storage(false, true));
    request.mockReset();
  });
  // Puts the real platform values back, or the later groups would run as Android 9 and ask for
  // storage.
  afterEach(() => jest.restoreAllMocks());

  it('asks for storage as well, and takes the photo once it is allowed', async () => {
    request.mockResolvedValue(storage(true, true));
    mockPicker.nextCamera = Promise.resolve(photo('allowed.jpg'));
    startApp();
    camera('Photo ID');
    expect(await screen.findByLabelText('Photo ID: allowed.jpg')).toBeTruthy();
    expect(request).toHaveBeenCalledTimes(1);
  });

  // `cameraOpens` at 0 proves that the refusal stops the launch itself, and the search for "Error"
  // that it is not also reported as a failure.
  it('refused for good: never opens the camera and offers the settings page', async () => {
    request.mockResolvedValue(storage(false, false));
    startApp();
    camera('Photo ID');
    expect(await screen.findByText('Storage permission denied')).toBeTruthy();
    expect(await screen.findByText('Permission Required')).toBeTruthy();
    expect(screen.getByText(/^Storage permission is needed to take photos/)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Open Settings'));
    expect(mockPicker.settingsOpened).toBe(1);
    expect(screen.queryByText(/^Error/)).toBeNull();
    expect(mockPicker.cameraOpens).toBe(0);
    expect(screen.getAllByText('No file selected')).toHaveLength(2);
  });

  it('from Android 10 on, the camera needs no storage permission', async () => {
    // API level 29 is the first that skips the question, so together with 28 above both sides of
    // the boundary are covered.
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(29);
    mockPicker.nextCamera = Promise.resolve(photo('ten.jpg'));
    startApp();
    camera('Photo ID');
    expect(await screen.findByLabelText('Photo ID: ten.jpg')).toBeTruthy();
    expect(get).not.toHaveBeenCalled();
    expect(request).not.toHaveBeenCalled();
  });
});

describe('pictures made ready on the phone', () => {
  // Awaiting this does not wait for the slot; the picture is still being checked or converted, so
  // callers look for its label next.
  const gallery = async (caption: string, result: ImagePickerResult) => {
    mockPicker.nextGallery = result;
    fireEvent.press(screen.getByLabelText(`Choose from gallery, ${caption}`));
  };
  // Waits for exactly one body, so it can be used once per test; `sent` is emptied only between
  // tests.
  const submit = async () => {
    fireEvent.press(screen.getByLabelText('Submit'));
    await waitFor(() => expect(sent).toHaveLength(1));
    return sent[0] ?? [];
  };
  // A missing uri becomes a path that does not exist, so the read throws and cannot pass
  // unnoticed.
  const head = (uri: string | undefined) => [...fs.readFileSync(new URL(uri ?? 'file:///none')).subarray(0, 3)];

  it('a HEIC photo goes up as a JPEG made on the phone, and its copy is gone', async () => {
    startApp();
    const heic = photo('IMG_0042.jpeg', HEIC_BYTES, 5000, 'image/heic');
    const heicUri = heic.canceled ? '' : (heic.assets[0]?.uri ?? '');
    await gallery('Photo ID', heic);
    expect(await screen.findByLabelText(/^Photo ID: .*\.jpg$/)).toBeTruthy();
    const parts = await submit();
    expect(parts).toHaveLength(1);
    // The part must be the converter's output and not the picked file, which is checked again by
    // the JPEG signature in its first bytes.
    expect(parts[0]?.uri).toBe(conversions[0]?.to);
    expect(head(parts[0]?.uri)).toEqual([0xff, 0xd8, 0xff]);
    // Comparing the whole list also proves that a single conversion was enough. `decoded` is null
    // because no pixel size was registered for this picture.
    expect(conversions).toEqual([
      {
        from: heicUri,
        maxWidth: MAX_DECODED_SIDE,
        maxHeight: MAX_DECODED_SIDE,
        decoded: null,
        format: 'jpeg',
        compress: expect.any(Number),
        to: parts[0]?.uri,
      },
    ]);
    expect(conversions[0]?.compress).toBeGreaterThanOrEqual(0.9);
    expect(fs.existsSync(new URL(heicUri))).toBe(false);
  });

  // Both pictures are 4:3, so fitting 8064 x 6048 or 8160 x 6120 within 4096 gives 4096 x 3072, or
  // 12,582,912 pixels. At 0.45 bytes each that is about 5.7 MB, under the limit. The HEIC file has
  // just 4000 bytes on disk, so its own size does not show how large it is once decoded.
  it.each<[string, string, number[], string, { width: number; height: number; bytesPerPixel: number }, number]>([
    // 8064 x 6048: 190 MB as a full bitmap, a 22 MB JPEG at full size.
    [
      'a 48-megapixel HEIC',
      'IMG_4800.heic',
      HEIC_BYTES,
      'image/heic',
      { width: 8064, height: 6048, bytesPerPixel: 0.45 },
      4000,
    ],
    [
      'a camera JPEG over 10 MB',
      'big-camera.jpg',
      JPEG_BYTES,
      'image/jpeg',
      { width: 8160, height: 6120, bytesPerPixel: 0.45 },
      12 * 1024 * 1024,
    ],
  ])(
    '%s is decoded within 4096 pixels and goes up as a JPEG under 10 MB',
    async (_, name, head, mimeType, pixels, size) => {
      startApp();
      const picked = photo(name, head, size, mimeType);
      const uri = picked.canceled ? '' : (picked.assets[0]?.uri ?? '');
      // The file on disk holds no real image, so its pixel size is registered under its uri,
      // before the pick that leads to the conversion.
      knownPictures.set(uri, pixels);
      await gallery('Photo ID', picked);
      expect(await screen.findByLabelText(/^Photo ID: .*-converted\d*\.jpg$/)).toBeTruthy();
      const [part] = await submit();
      expect(conversions[0]).toMatchObject({ from: uri, maxWidth: 4096, maxHeight: 4096 });
      const decoded = conversions[0]?.decoded;
      // A missing size counts as Infinity, so a conversion that recorded none fails the check.
      expect(Math.max(decoded?.width ?? Infinity, decoded?.height ?? Infinity)).toBeLessThanOrEqual(4096);
      // The last conversion is the one that counts, since a picture may be encoded more than once
      // before it fits.
      expect(part?.uri).toBe(conversions.at(-1)?.to);
      expect(fs.statSync(new URL(part?.uri ?? 'file:///none')).size).toBeLessThanOrEqual(10 * 1024 * 1024);
      expect(fs.existsSync(new URL(uri))).toBe(false);
    },
  );

  it('a picture that cannot be made to fit at the lowest quality is refused, and no copy of it stays', async () => {
    startApp();
    // At 11 MB the file cannot go up as it is, so the app has to try converting it.
    const picked = photo('dense.jpg', JPEG_BYTES, 11 * 1024 * 1024);
    const uri = picked.canceled ? '' : (picked.assets[0]?.uri ?? '');
    // Noise-like detail: even 4096 x 3072 at the lowest quality is over the limit.
    knownPictures.set(uri, { width: 8000, height: 6000, bytesPerPixel: 1.3 });
    await gallery('Photo ID', picked);
    // Three encodings of some 11 to 16 MB each are written first.
    expect(await screen.findByText('This picture is larger than 10 MB.', {}, { timeout: 10_000 })).toBeTruthy();
    // The quality is lowered step by step and the app gives up after 0.75. At 1.3 bytes per pixel,
    // 4096 x 3072 comes to about 16.4 MB, too far over 10 MB for these steps to make up.
    expect(conversions.map((c) => c.compress)).toEqual([0.92, 0.85, 0.75]);
    for (const c of conversions) expect(fs.existsSync(new URL(c.to))).toBe(false);
    expect(fs.existsSync(new URL(uri))).toBe(false);
  });

  it('finds a HEIC picture by its bytes even when the picker calls it a JPEG', async () => {
    startApp();
    // The name and the type both say JPEG; only the first bytes say otherwise, so a check of
    // either label would send the HEIC unchanged.
    await gallery('Proof of residence', photo('named.jpeg', HEIC_BYTES, 3000, 'image/jpeg'));
    expect(await screen.findByLabelText(/^Proof of residence: .*-converted\.jpg$/)).toBeTruthy();
    expect(conversions).toHaveLength(1);
  });

  it.each([
    ['JPEG', 'plain.jpg', JPEG_BYTES, 'image/jpeg'],
    ['PNG', 'scan.png', PNG_BYTES, 'image/png'],
  ])('a %s goes as it is', async (_, name, bytes, mimeType) => {
    startApp();
    const picked = photo(name, bytes, 4000, mimeType);
    await gallery('Photo ID', picked);
    expect(await screen.findByLabelText(`Photo ID: ${name}`)).toBeTruthy();
    const parts = await submit();
    // A cancelled result gives null here, which differs from an undefined uri, so the check cannot
    // pass with nothing picked.
    expect(parts[0]?.uri).toBe(picked.canceled ? null : picked.assets[0]?.uri);
    expect(conversions).toHaveLength(0);
  });

  // The pictures are given as functions because this table is built while the tests are declared,
  // before `beforeAll` has made the cache folder.
  it.each<[string, () => ImagePickerResult, string]>([
    ['over 10 MB', () => photo('big.jpg', JPEG_BYTES, 11 * 1024 * 1024), 'This picture is larger than 10 MB.'],
    ['not a picture', () => photo('notes.jpg', [0x25, 0x50, 0x44, 0x46]), 'This file is not a JPEG or PNG picture.'],
  ])(
    'a file %s is refused in its slot, which keeps its earlier picture and sends nothing of it',
    async (_, refused, text) => {
      startApp();
      await gallery('Photo ID', photo('earlier.jpg'));
      expect(await screen.findByLabelText('Photo ID: earlier.jpg')).toBeTruthy();
      await gallery('Photo ID', refused());
      expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.getByLabelText('Photo ID: earlier.jpg')).toBeTruthy();
      const parts = await submit();
      // The refused file must leave no part behind, and the earlier picture must still be sendable
      // after its slot has shown an error.
      expect(parts.map((p) => p.name)).toEqual(['earlier.jpg']);

      // The next good pick clears the line.
      await gallery('Photo ID', photo('later.png', PNG_BYTES));
      expect(await screen.findByLabelText('Photo ID: later.png')).toBeTruthy();
      expect(screen.queryByText(text)).toBeNull();
    },
  );
});
