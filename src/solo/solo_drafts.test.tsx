/*
 * Drives the solo parent application through its rendered screens and checks the draft it keeps in
 * AsyncStorage: when it is written, how it is offered again, when it is removed and what becomes
 * of its pictures. The fill helpers build on each other, and each leaves the form on the step the
 * next one starts from. A restart is played by unmounting the first render and rendering the same
 * stack again, since the storage outlives the screen. Timers are faked, so a delayed save happens
 * when a test moves the clock on.
 */
import fs from 'node:fs';
import path from 'node:path';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { BARANGAYS } from '../common/config';
import { DRAFT_DELAY_MS, draftKey, draftText, readDraftText, saveDraftNow } from '../common/forms/drafts';
import { PICTURES_GONE_TEXT } from '../common/forms/form_engine';
import {
  choose,
  imagePickerMock,
  JPEG_HEAD,
  mockDevice,
  press,
  settle,
  type,
  type MockPick,
} from '../test/form_driver';
import { tempAppCache } from '../test/picture_files';
import { formServer } from '../test/form_server';
import { fillSoloStep0 } from '../test/application_steps';
import { renderApp, renderForm } from '../test/render_app';

// Jest lifts these calls above the imports, so a factory cannot use an imported name and has to
// load its module itself. It hands out the same `imagePickerMock` that is imported above, which
// lets a test program the camera.
jest.mock('expo-image-picker', () => jest.requireActual('../test/form_driver').imagePickerMock);
jest.mock('@react-native-community/datetimepicker', () => jest.requireActual('../test/form_driver').dateTimePickerMock);
jest.mock('expo-file-system', () => jest.requireActual('../test/picture_files').fileSystemMock);

const SAVE = 'users/save_solo_form.php';
/**
 * The number has to agree with the `userId` given to the server below; otherwise the tests would
 * look under a key the form does not use.
 */
const KEY = draftKey('application_solo', 21);
/**
 * Months count from 0, so 7 is August: this is the 2024-08-15, 09:00 that the "Saved on" line
 * shows.
 */
const server = formServer({ userId: '21', now: new Date(2024, 7, 15, 9, 0) });

const STACK = [{ name: 'SoloIncompleteProfilePage' }, { name: 'SoloApplicationForm' }] as const;
const openForm = () => renderForm(...STACK);

/** Opened over a kept draft: the question comes first, before any step of the form. */
async function reopenForm() {
  // The question is awaited first because the draft is read asynchronously. Before it appears, the
  // three absence checks would pass on a screen that had drawn nothing yet.
  renderApp(...STACK);
  expect(await screen.findByText('Continue where you left off?')).toBeTruthy();
  expect(screen.queryByTestId('step-bar')).toBeNull();
  expect(screen.queryByText('I. Identifying Information')).toBeNull();
  expect(screen.queryByLabelText('First Name')).toBeNull();
}

/** Entries of every kind: texts, choices, a child, a tick, a picture. */
async function fillHalf() {
  await fillSoloStep0();
  press('Next');
  await choose('barangay', BARANGAYS[2]!);
  press('Next');
  type("Child's Name", 'Ana');
  type("Child's Age", '12');
  // Only an added child becomes an entry of the list; until then the name and age are just text in
  // the inputs. The form stays on the children step, the third.
  press('Add Child');
}

/**
 * From the children step, two presses of Next pass the classification, which may stay unchosen,
 * and reach the needs step. The certification is ticked there, and a last Next opens the
 * documents.
 */
async function fillToDocuments() {
  await fillHalf();
  press('Next');
  press('Next');
  fireEvent.press(screen.getByLabelText('I hereby certify that the information given above are true and correct'));
  press('Next');
  await screen.findByText('Required Documents');
}

async function written() {
  // The save waits on a timer, so the clock is moved past the delay inside `act`.
  await act(async () => {
    jest.advanceTimersByTime(DRAFT_DELAY_MS);
    await Promise.resolve();
  });
  // The storage write is itself asynchronous and may end after the timer has fired, hence the
  // polling.
  await waitFor(async () => expect(await AsyncStorage.getItem(KEY)).not.toBeNull());
}

describe('the solo parent application kept as a draft', () => {
  it('written a moment after a change, offered after a remount: "Continue" restores every entry', async () => {
    const first = await openForm();
    await fillHalf();
    await written();
    const text = (await AsyncStorage.getItem(KEY)) ?? '';
    // The stored login keys stay as they were; the draft has its own.
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual([KEY, 'user_id']);
    expect(text).toContain('Rosa');
    first.unmount();

    await reopenForm();
    expect(screen.getByText('Saved on 2024-08-15 at 09:00.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Continue'));
    // The answer is handled asynchronously, so the steps are looked at only once the question has
    // gone.
    await waitFor(() => expect(screen.queryByText('Continue where you left off?')).toBeNull());
    // The step is restored along with the entries: the form reopens on the children, and two
    // presses of Back lead to the first step.
    expect(screen.getByText('Family Composition (Children Only)')).toBeTruthy();
    expect(screen.getAllByText(/^Name: /).map((n) => n.props.children)).toEqual(['Name: Ana']);
    press('Back');
    press('Back');
    expect(screen.getByLabelText('First Name').props.value).toBe('Rosa');
    expect(screen.getByLabelText('Email Address').props.value).toBe('rosa@example.org');
    expect(screen.getByText('Widowed')).toBeTruthy();
  });

  it('"Start over" restores none of it and removes the draft', async () => {
    const first = await openForm();
    await fillHalf();
    await written();
    first.unmount();
    await reopenForm();
    fireEvent.press(screen.getByLabelText('Start over'));
    await waitFor(() => expect(screen.queryByText('Continue where you left off?')).toBeNull());
    expect(screen.getByLabelText('First Name').props.value).toBe('');
    await waitFor(async () => expect(await AsyncStorage.getItem(KEY)).toBeNull());
  });

  it('"Discard" on leaving removes the draft; a draft is read for its own member only', async () => {
    // Another member's draft is planted before the form opens. Member 21 must not be offered it.
    await AsyncStorage.setItem(draftKey('application_solo', 22), '{"savedAt":"2024-08-01T00:00:00Z","values":{}}');
    await openForm();
    type('First Name', 'Rosa');
    // The draft has to exist before it is discarded, or the null check at the end would pass
    // without any removal.
    await written();
    expect(screen.queryByText('Continue where you left off?')).toBeNull();
    fireEvent.press(screen.getByLabelText('Leave form'));
    fireEvent.press(await screen.findByLabelText('Discard'));
    await waitFor(async () => expect(await AsyncStorage.getItem(KEY)).toBeNull());
  });

  it('a sent application leaves no draft behind', async () => {
    server.on(SAVE, { body: { user_id: 21 } });
    await openForm();
    await fillToDocuments();
    // Writes at once instead of waiting for the delay. The check below proves there is a draft for
    // the sending to remove.
    await saveDraftNow();
    expect(await AsyncStorage.getItem(KEY)).not.toBeNull();
    press('Submit');
    fireEvent.press(await screen.findByText('Submit Application'));
    settle();
    await waitFor(() => expect(server.requestsTo(SAVE)).toHaveLength(1));
    await waitFor(async () => expect(await AsyncStorage.getItem(KEY)).toBeNull());
  });
});

describe('pictures in a draft', () => {
  it('is written before the camera opens, since Android may end the app behind it', async () => {
    await openForm();
    await fillToDocuments();
    // The clock has not been moved, so nothing is stored yet. A draft found at launch can then
    // only come from pressing the camera button.
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
    let atLaunch: string | null = null;
    // Storage is read inside the mocked launch, because a look afterwards could not tell whether
    // the draft came before or after the camera. The cancelled result adds no picture.
    imagePickerMock.launchCameraAsync.mockImplementationOnce(async () => {
      atLaunch = await AsyncStorage.getItem(KEY);
      return { canceled: true, assets: null };
    });
    fireEvent.press(screen.getAllByLabelText(/^Take a photo, /)[0]!);
    await waitFor(() => expect(imagePickerMock.launchCameraAsync).toHaveBeenCalled());
    expect(atLaunch).toContain('Rosa');
  });

  it('a file reference the platform keeps comes back; a web blob: address asks to pick again', async () => {
    const start = { texts: {}, choices: {}, lists: {}, flags: {}, birthDate: null, images: {}, stored: {} };
    const values = {
      ...start,
      images: {
        photo_id: { uri: 'file:///data/cache/photo.jpg', fileName: 'photo.jpg' },
        birth_proof: { uri: 'blob:http://localhost/1', fileName: 'b.png', file: new Blob([]) },
      },
    };
    // A blob: address dies with the web page that made it, so that picture is dropped and its key
    // listed in `repick`. The file: address and the step number pass through unchanged.
    const back = readDraftText(draftText(values, 3, new Date(2024, 0, 2)), start);
    expect(back?.values.images).toEqual({ photo_id: { uri: 'file:///data/cache/photo.jpg', fileName: 'photo.jpg' } });
    expect(back?.repick).toEqual(['birth_proof']);
    expect(back?.step).toBe(3);
    expect(readDraftText('not json', start)).toBeNull();
  });

  // Both rows must give local midnight on 12 May 1990. The first is that midnight turned into an
  // instant; the second, 16:00 UTC on 11 May, is midnight of the 12th at UTC+8.
  it.each([
    ['a picked day', { date: new Date(1990, 4, 12).toISOString() }],
    ['a day kept before as the loaded instant', { date: '1990-05-11T16:00:00.000Z', utc: true }],
  ])('%s comes back as that day', (_case, birthDate) => {
    const start = { texts: {}, choices: {}, lists: {}, flags: {}, birthDate: null, images: {}, stored: {} };
    // A real draft text serves as the envelope, and only the saved time and the birth date are
    // swapped for the shapes under test.
    const text = JSON.stringify({ ...JSON.parse(draftText(start, 0, new Date(2024, 0, 2))), savedAt: '2024-01-02' });
    const kept = JSON.parse(text) as { values: Record<string, unknown> };
    kept.values.birthDate = birthDate;
    const back = readDraftText(JSON.stringify(kept), start)?.values.birthDate?.date;
    // Local parts are compared, with the month raised by one because it counts from 0. A date that
    // did not come back fails the comparison instead of throwing.
    expect(back && [back.getFullYear(), back.getMonth() + 1, back.getDate(), back.getHours()]).toEqual([
      1990, 5, 12, 0,
    ]);
  });
});

describe('a kept picture whose file the phone has cleared', () => {
  const GONE_NOTE = 'This picture is no longer on the phone. Please pick it again.';
  const cacheDir = tempAppCache('velmora-draft-');

  /** A photo as the Android picker leaves it: a file in the app's cache, kept by its address only. */
  function onDisk(name: string): string {
    // The folder is asked for here, while a test runs, and not when the block is declared.
    const file = path.join(cacheDir(), 'ImagePicker', name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, Buffer.from([...JPEG_HEAD, 1, 2, 3]));
    return 'file://' + file;
  }

  // Returns the addresses of both files, so that a test can delete one of them later.
  async function keptWithPictures() {
    const first = await openForm();
    await fillToDocuments();
    const kept = { birth_proof: onDisk('birth.jpeg'), photo_id: onDisk('photo.jpeg') };
    for (const [caption, uri] of [
      ['Birth Proof', kept.birth_proof],
      ['Photo ID', kept.photo_id],
    ] as const) {
      // The pick is queued before the button is pressed, and the filled slot is awaited before the
      // next round, so each file lands under its own caption.
      mockDevice.picks.push({ uri, fileName: path.basename(uri) } as MockPick);
      fireEvent.press(screen.getByLabelText(`Choose from gallery, ${caption}`));
      await screen.findByLabelText(`${caption}: ${path.basename(uri)}`);
    }
    await saveDraftNow();
    first.unmount();
    return kept;
  }

  async function resume() {
    await reopenForm();
    fireEvent.press(screen.getByLabelText('Continue'));
    await screen.findByText('Required Documents');
  }

  it('on "Continue", its slot is empty and says so; the other pictures stay', async () => {
    const kept = await keptWithPictures();
    // The file goes while the form is closed, so the draft still names a picture that no longer
    // exists.
    fs.rmSync(new URL(kept.birth_proof));
    await resume();
    expect(screen.queryByLabelText(/^Birth Proof: /)).toBeNull();
    expect(screen.getByText(GONE_NOTE)).toBeTruthy();
    expect(screen.getByLabelText('Photo ID: photo.jpeg')).toBeTruthy();
    // The draft no longer holds it either.
    await written();
    expect(await AsyncStorage.getItem(KEY)).not.toContain('birth.jpeg');
  });

  it('at sending, nothing goes up: the slot is emptied with its word and the member is told', async () => {
    server.on(SAVE, { body: { user_id: 21 } });
    const kept = await keptWithPictures();
    await resume();
    // Both files are still there on "Continue", so no slot complains. The deletion below comes
    // after that check, which leaves the loss to be noticed at sending.
    expect(screen.queryByText(GONE_NOTE)).toBeNull();
    fs.rmSync(new URL(kept.photo_id));
    press('Submit');
    fireEvent.press(await screen.findByText('Submit Application'));
    settle();
    expect(await screen.findByText(PICTURES_GONE_TEXT)).toBeTruthy();
    expect(screen.getByText(GONE_NOTE)).toBeTruthy();
    expect(screen.queryByLabelText(/^Photo ID: /)).toBeNull();
    expect(screen.getByLabelText('Birth Proof: birth.jpeg')).toBeTruthy();
    // Counted after the message has appeared, when the attempt has already been turned back.
    expect(server.requestsTo(SAVE)).toHaveLength(0);
  });
});
