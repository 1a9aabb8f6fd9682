/*
 * Runs a form with two upload slots against a faked picker and checks that a camera photo reaches
 * the right slot, form and member, and what a refused camera shows. Tests steer the picker through
 * `mockPicker`, while AsyncStorage holds the signed-in member and the note of the waiting photo.
 * Unmounting and calling `startApp` again stands for an app restart: React state is lost, but
 * storage and `mockPicker` carry over. Both are therefore reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ImagePickerAsset, ImagePickerErrorResult, ImagePickerResult } from 'expo-image-picker';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { StepForm, useDiscardGuard, useFormState, type StepDef } from '../../common/forms';
import { MessageHost } from '../../common/messages';
import { emptyValues } from '../../common/records/form_values';
import { theme } from '../../common/theme';
import { PENDING_PHOTO_KEY } from './index.native';

// expo-image-picker and expo-linking faked at their real signatures. A camera launch can be left
// hanging, as when Android ends the app behind the camera; the photo then waits in the module.
const mockPicker = {
  permission: { granted: true, canAskAgain: true },
  nextCamera: null as Promise<ImagePickerResult> | null,
  pending: null as ImagePickerResult | ImagePickerErrorResult | null,
  settingsOpened: 0,
};
// Jest hoists this call above the imports and lets the factory refer to outer variables only when
// their names start with `mock`. The fakes read `mockPicker` when they are called, so a test can
// change its fields at any point before the call.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: async () => ({
    ...mockPicker.permission,
    status: mockPicker.permission.granted ? 'granted' : 'denied',
    expires: 'never',
  }),
  // Without a prepared `nextCamera` the launch counts as cancelled, so no photo appears unless a
  // test asks for one.
  launchCameraAsync: () => mockPicker.nextCamera ?? Promise.resolve({ canceled: true, assets: null }),
  launchImageLibraryAsync: async () => ({ canceled: true, assets: null }),
  // Hands the waiting result out once and clears it, which lets a test tell from
  // `mockPicker.pending` whether anyone has collected it.
  getPendingResultAsync: async () => {
    const result = mockPicker.pending;
    mockPicker.pending = null;
    return result;
  },
}));
jest.mock('expo-linking', () => ({
  openSettings: async () => {
    mockPicker.settingsOpened += 1;
  },
}));

/**
 * The native picker takes the shown name from the last segment of `uri`, not from `fileName`:
 * `asset('id.jpg')` ends up as "id.jpg" in the slot's label.
 */
const asset = (name: string): ImagePickerAsset => ({
  uri: `file:///data/user/0/org.velmora.registration/cache/ImagePicker/${name}`,
  width: 3000,
  height: 4000,
  type: 'image',
  fileName: null,
  fileSize: 2_400_000,
  mimeType: 'image/jpeg',
});
const photo = (name: string): ImagePickerResult => ({ canceled: false, assets: [asset(name)] });
/**
 * A promise that never settles keeps `takePhoto` waiting at the launch, so the `finally` that
 * removes the stored key does not run, just as when the app is ended.
 */
const never = () => new Promise<ImagePickerResult>(() => undefined);

/**
 * Two slots, so that a photo landing in the wrong one can be noticed; "No file selected" found
 * twice means both are empty.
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

function DocumentsForm() {
  const [state, dispatch] = useFormState(() => emptyValues);
  const guard = useDiscardGuard(false);
  return (
    <StepForm
      title="Documents"
      steps={STEPS}
      finalLabel="Submit"
      onFinal={() => undefined}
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

const camera = (caption: string) => fireEvent.press(screen.getByLabelText(`Take a photo, ${caption}`));

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('user_id', '21');
  // Changes the object in place because the fakes above hold on to this same one.
  Object.assign(mockPicker, {
    permission: { granted: true, canAskAgain: true },
    nextCamera: null,
    pending: null,
    settingsOpened: 0,
  });
});

describe('a photo taken while Android ends the app', () => {
  it('goes back into the slot it was taken for when the member opens the form again', async () => {
    const first = startApp();
    mockPicker.nextCamera = never();
    camera('Proof of residence');
    // The key is written only after the permission answer, so unmounting without this wait could
    // come before anything is stored.
    await waitFor(async () => expect(await AsyncStorage.getItem(PENDING_PHOTO_KEY)).not.toBeNull());
    // The system ends the app; the camera's result waits in the picker module.
    first.unmount();
    mockPicker.pending = photo('proof-of-residence.jpg');

    startApp();
    expect(await screen.findByLabelText('Proof of residence: proof-of-residence.jpg')).toBeTruthy();
    expect(screen.getByText('The photo you took has been added to the form.')).toBeTruthy();
    // A filled slot's label starts with its caption and a colon; the anchor keeps the button "Take
    // a photo, Photo ID" from matching.
    expect(screen.queryByLabelText(/^Photo ID: /)).toBeNull();
    // Can be checked without waiting, since `restorePendingPhoto` removes the key before it
    // prepares the photo that the label above shows.
    expect(await AsyncStorage.getItem(PENDING_PHOTO_KEY)).toBeNull();
  });

  it('waits while another form opens, and is never given to another member', async () => {
    const first = startApp();
    mockPicker.nextCamera = never();
    camera('Photo ID');
    await waitFor(async () => expect(await AsyncStorage.getItem(PENDING_PHOTO_KEY)).not.toBeNull());
    first.unmount();
    mockPicker.pending = photo('id.jpg');

    // Same member, different screen: the stored scope does not match, so the photo must stay where
    // it is.
    const other = startApp('SoloUpdateForm');
    await waitFor(() => expect(screen.getAllByText('No file selected')).toHaveLength(2));
    other.unmount();
    await AsyncStorage.setItem('user_id', '99');
    const stranger = startApp();
    await waitFor(() => expect(screen.getAllByText('No file selected')).toHaveLength(2));
    stranger.unmount();
    // Asking the fake for the result would have emptied this, so a value here shows that neither
    // start collected the photo, not merely that neither displayed it.
    expect(mockPicker.pending).not.toBeNull();

    // With the first member and the first form back together, the scope matches again and the
    // photo is handed over.
    await AsyncStorage.setItem('user_id', '21');
    startApp();
    expect(await screen.findByLabelText('Photo ID: id.jpg')).toBeTruthy();
  });

  it('a camera that returns normally leaves nothing to restore', async () => {
    const first = startApp();
    // Here the launch settles, so `takePhoto` removes the key before it prepares the picture, and
    // the next start finds nothing to restore.
    mockPicker.nextCamera = Promise.resolve(photo('taken.jpg'));
    camera('Photo ID');
    expect(await screen.findByLabelText('Photo ID: taken.jpg')).toBeTruthy();
    expect(await AsyncStorage.getItem(PENDING_PHOTO_KEY)).toBeNull();
    first.unmount();

    startApp();
    await waitFor(() => expect(screen.getAllByText('No file selected')).toHaveLength(2));
    expect(screen.queryByText('The photo you took has been added to the form.')).toBeNull();
  });
});

describe('a refused camera', () => {
  it('refused for good: says so and offers the settings page', async () => {
    // Not granted and not askable again becomes `permanentlyDenied: true`, the case in which the
    // settings page is offered.
    mockPicker.permission = { granted: false, canAskAgain: false };
    startApp();
    camera('Photo ID');
    expect(await screen.findByText('Error: Camera permission was not granted')).toBeTruthy();
    expect(await screen.findByText('Permission Required')).toBeTruthy();
    expect(
      screen.getByText('Camera permission is needed to photograph your documents. Please enable it in app settings.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Open Settings'));
    expect(mockPicker.settingsOpened).toBe(1);
    expect(screen.getAllByText('No file selected')).toHaveLength(2);
  });

  it('refused once: says so without sending the member to the settings, and asks again next time', async () => {
    // Still askable, so `permanentlyDenied` is false and only the error text is expected.
    mockPicker.permission = { granted: false, canAskAgain: true };
    startApp();
    camera('Photo ID');
    expect(await screen.findByText('Error: Camera permission was not granted')).toBeTruthy();
    expect(screen.queryByText('Permission Required')).toBeNull();

    // `takePhoto` requests the permission on each call, so a changed answer takes effect at the
    // next press without a restart.
    mockPicker.permission = { granted: true, canAskAgain: true };
    mockPicker.nextCamera = Promise.resolve(photo('second-try.jpg'));
    camera('Photo ID');
    expect(await screen.findByLabelText('Photo ID: second-try.jpg')).toBeTruthy();
  });
});
