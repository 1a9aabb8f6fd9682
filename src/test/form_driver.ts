import fs from 'node:fs';

import { act, fireEvent, screen } from '@testing-library/react-native';

export interface MockPick {
  uri: string;
  fileName: string;
  file: Blob;
}

/**
 * What the mocked gallery and camera hand back next, the date the mocked picker chooses (null:
 * dismissed), and the date it last opened on.
 */
export const mockDevice: { picks: MockPick[]; photos: MockPick[]; date: Date | null; openedOn: Date | null } = {
  picks: [],
  photos: [],
  date: null,
  openedOn: null,
};

/** Stands in for expo-image-picker: `jest.mock('expo-image-picker', () => jest.requireActual('…/form_driver').imagePickerMock)`. */
export const imagePickerMock = {
  launchImageLibraryAsync: jest.fn(async () => {
    const next = mockDevice.picks.shift();
    return next === undefined ? { canceled: true, assets: null } : { canceled: false, assets: [next] };
  }),
  launchCameraAsync: jest.fn(async () => {
    const next = mockDevice.photos.shift();
    return next === undefined ? { canceled: true, assets: null } : { canceled: false, assets: [next] };
  }),
  requestCameraPermissionsAsync: jest.fn(async () => ({
    granted: true,
    canAskAgain: true,
    status: 'granted',
    expires: 'never',
  })),
  getPendingResultAsync: jest.fn(async () => null),
};

/** Stands in for the Android date picker, answering with `mockDevice.date`. */
export const dateTimePickerMock = {
  DateTimePickerAndroid: {
    open: ({ value, onChange }: { value: Date; onChange: (e: { type: string }, d?: Date) => void }) => {
      mockDevice.openedOn = value;
      if (mockDevice.date === null) onChange({ type: 'dismissed' });
      else onChange({ type: 'set' }, mockDevice.date);
    },
  },
};

/** The first bytes of every JPEG; the picker refuses a file that does not start with them or PNG's. */
export const JPEG_HEAD = [0xff, 0xd8, 0xff, 0xe0];

/** A photo as the Android picker names it, a JPEG head and `bytes`, as a Blob the multipart can carry. */
export const picture = (name: string, bytes: number[]): MockPick => ({
  uri: `file:///data/cache/ImagePicker/${name}`,
  fileName: name,
  file: new __node.Blob([new Uint8Array([...JPEG_HEAD, ...bytes])], { type: 'image/jpeg' }),
});

/**
 * The same as the picker's copy on the phone's disk: a real file under `cacheDir`'s picker folder,
 * which the app deletes once the server has it.
 */
export function cachedPicture(cacheDir: string, name: string): MockPick {
  const bytes = new Uint8Array([...JPEG_HEAD, 1, 2, 3]);
  fs.mkdirSync(`${cacheDir}/ImagePicker`, { recursive: true });
  fs.writeFileSync(`${cacheDir}/ImagePicker/${name}`, bytes);
  return {
    uri: `file://${cacheDir}/ImagePicker/${name}`,
    fileName: name,
    file: new __node.Blob([bytes], { type: 'image/jpeg' }),
  };
}

export const type = (label: string, value: string) => fireEvent.changeText(screen.getByLabelText(label), value);
export const press = (text: string) => fireEvent.press(screen.getByText(text));
// Menus and dialogs take presses again only once their closing animation has run.
export const settle = () => act(() => jest.advanceTimersByTime(500));

export async function choose(name: string, option: string) {
  fireEvent.press(screen.getByTestId(`dropdown-${name}`));
  fireEvent.press(await screen.findByLabelText(option));
  settle();
}
