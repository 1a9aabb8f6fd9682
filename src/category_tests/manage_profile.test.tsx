/*
 * Takes the PWD profile, the senior profile and the PWD renewal from a stored record to the
 * multipart update they send. A `Variant` holds what differs between them, and the helpers build
 * on each other: `serve` sets the record, `open` waits for the form, `toLastStep` reaches the
 * uploads, `pick` fills a slot and `sentForm` reads what arrived. On that path the tests check the
 * sent parts, the outcome of each kind of reply, odd stored values, drafts and the fate of picked
 * files. The user id, the picker's date and the clock are fixed through `formServer`.
 */
import fs from 'node:fs';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { formServer } from '../test/form_server';
import type { Answer, ParsedForm } from '../test/local_server';
import { cachedPicture, mockDevice, picture, press, settle, type } from '../test/form_driver';
import { tempAppCache } from '../test/picture_files';
import { renderApp, type StartRoute } from '../test/render_app';
import { BARANGAYS, overrideServerBaseUrl } from '../common/config';
import { goBack, type RouteName } from '../common/routes';

// Jest lifts these calls above the imports, so the factories cannot use imported names and load
// their mocks through `requireActual`. That gives the same module instance as the import of
// `form_driver`, so a picture pushed to `mockDevice` reaches the mocked picker.
jest.mock('expo-image-picker', () => jest.requireActual('../test/form_driver').imagePickerMock);
jest.mock('@react-native-community/datetimepicker', () => jest.requireActual('../test/form_driver').dateTimePickerMock);
jest.mock('expo-file-system', () => jest.requireActual('../test/picture_files').fileSystemMock);

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

/**
 * The keys are the server's field names, so their spelling, `indegency_certificate` included, has
 * to match `PWD_SLOTS`. The test server has an answer for `birth.jpg` and `photo.jpg` but none for
 * `gone.jpg`, and the empty medical certificate stands for a slot with nothing stored.
 */
const PWD_RECORD = {
  first_name: 'Ana',
  middle_name: 'Cruz',
  last_name: 'Reyes',
  suffix: '',
  birthdate: '2000-03-01',
  gender: 'Female',
  civil_status: 'Single',
  place_of_birth: 'Solvena',
  barangay: BARANGAYS[2],
  contact_no: '09171234567',
  email_address: 'ana@example.org',
  type_of_disability: 'Visual Disability',
  cause_of_disability: 'Acquired',
  cause_of_disability_type: 'Injury',
  education: 'College',
  occupation: 'Managers',
  is_verified: 1,
  birth_proof: 'birth.jpg',
  indegency_certificate: 'gone.jpg',
  medical_certificate: '',
  photo_id: 'photo.jpg',
};

/**
 * The flags come as the number 1, the text `'1'` and the number 0, and the birth date as a full
 * timestamp, so restoring this record has to cope with mixed types. The PWD record uses a plain
 * date instead.
 */
const SENIOR_RECORD = {
  first_name: 'Lita',
  last_name: 'Santos',
  birthdate: '1950-06-01T00:00:00.000Z',
  gender: 'Female',
  civil_status: 'Widowed',
  barangay: BARANGAYS[1],
  emergency_name: 'Rosa',
  emergency_contact: '0917',
  social_pensioner: 1,
  retiree: '1',
  retiree_desc: 'Teacher',
  is_gsis: 0,
  health_status: 'Sickly/Frail',
  birth_proof: 'birth.jpg',
  residency_proof: 'gone.jpg',
  photo_id: 'photo.jpg',
};

interface Variant {
  name: string;
  /**
   * The last route is the form under test; for the two profile forms, the first is the page that
   * leaving the form returns to.
   */
  stack: StartRoute[];
  loadPath: string;
  updatePath: string;
  record: Record<string, unknown>;
  firstTitle: string;
  /**
   * Presses of "Next" from the first step to the uploads, so 7 means the uploads are the eighth
   * step.
   */
  lastStep: number;
  finalLabel: string;
  /**
   * The accessible label of the first name input, not a name; the PWD forms include the star in
   * it.
   */
  firstName: string;
  /** Captions of the upload slots, in order, with their file fields. */
  slots: readonly (readonly [string, string])[];
  /**
   * Whether a slot with nothing stored shows a box labelled "no file".
   */
  noFileBox: boolean;
}

/**
 * Order matters. The upload tests compare the sent file parts as an array, and other tests rely on
 * positions: the first slot has a stored picture, the second names a file the server lacks, and
 * the last is the photo.
 */
const PWD_SLOTS = [
  ['Birth/Marriage/Baptismal Certificate', 'birth_proof'],
  ['Indigency Certificate', 'indegency_certificate'],
  ['Medical Certificate', 'medical_certificate'],
  ['1x1 Photo (White Background)', 'photo_id'],
] as const;

const route = (name: RouteName): StartRoute => ({ name });

const PWD_PROFILE: Variant = {
  name: 'PWD profile',
  stack: [route('PWDIncompleteProfilePage'), route('PWD/ManageProfileForm')],
  loadPath: 'users/get_pwd_info.php',
  updatePath: 'users/update_pwd_form.php',
  record: PWD_RECORD,
  firstTitle: 'Personal Information',
  lastStep: 7,
  finalLabel: 'Update PWD Profile',
  firstName: 'First Name *',
  slots: PWD_SLOTS,
  noFileBox: true,
};
/**
 * Shares the record, load path, labels and slots with the PWD profile. Its stack is the form
 * alone, so there is no page beneath it to go back to, and the tests about leaving the form do not
 * list it.
 */
const RENEWAL: Variant = {
  ...PWD_PROFILE,
  name: 'PWD renewal',
  stack: [route('PWDApplicationForm')],
  updatePath: 'users/update_pwd_form_renewal.php',
};
const SENIOR_PROFILE: Variant = {
  name: 'senior profile',
  stack: [route('SeniorIncompleteProfilePage'), route('Senior/ManageProfileForm')],
  loadPath: 'users/get_senior_info.php',
  updatePath: 'users/update_senior_form.php',
  record: SENIOR_RECORD,
  firstTitle: 'Basic Info',
  lastStep: 4,
  finalLabel: 'Update',
  firstName: 'First Name',
  slots: [
    ['Birth/Marriage/Baptismal Certificate', 'birth_proof'],
    ['Proof of Residency', 'residency_proof'],
    ['1x1 Photo (White Background)', 'photo_id'],
  ],
  noFileBox: false,
};
/**
 * Tests branch with `v === RENEWAL` or `v === SENIOR_PROFILE`, which compares identity, so a
 * copied variant would take the wrong branch.
 */
const VARIANTS = [PWD_PROFILE, SENIOR_PROFILE, RENEWAL];

/**
 * Months count from 0: the picker answers 12 May 1990, and the clock stands at 24 February 2024,
 * 10:00. The birth date and age expected further down rest on both.
 */
const server = formServer({ userId: '41', pickerDate: new Date(1990, 4, 12), now: new Date(2024, 1, 24, 10, 0) });
beforeEach(() => {
  // The offline cases move the base URL to an address that refuses connections; this brings it
  // back for the next test.
  overrideServerBaseUrl(server.baseUrl);
  server.on('assets/uploads/birth.jpg', { body: JPEG, headers: { 'content-type': 'image/jpeg' } });
  server.on('assets/uploads/photo.jpg', { body: JPEG, headers: { 'content-type': 'image/jpeg' } });
  // The dashboards under the form and the viewer after a renewal read these.
  for (const path of ['users/get_pwd_info_for_id.php', 'users/get_senior_info_for_id.php']) {
    server.on(path, { status: 404, body: { status: 'error', message: 'none' } });
  }
});

/**
 * Calling this again replaces the answer for later loads, which is how a test shows what the
 * server holds after a save. Loads report `success`, whereas the update replies mostly use
 * `status`, `message` or `error`.
 */
function serve(v: Variant, record: Record<string, unknown> = v.record) {
  server.on(v.loadPath, { body: { success: true, data: record } });
}

/**
 * Resolves once the first step is drawn, which needs `serve` to have run before. With a draft
 * waiting, the title stays away until the question is answered, so the remount test renders the
 * app directly.
 */
async function open(v: Variant) {
  const app = renderApp(...v.stack);
  await screen.findByText(v.firstTitle);
  return app;
}

async function toLastStep(v: Variant) {
  // The presses do not wait for each other and assume that each step accepts its entries. A
  // refused step leaves the form short of the end, and the search below then fails.
  for (let i = 0; i < v.lastStep; i++) press('Next');
  await screen.findByText('Upload Requirements');
}

async function pick(caption: string, name: string, bytes = [1, 2]) {
  // Queued before the press, because the mocked picker takes its picture from this list. Waiting
  // for the new label makes sure the slot holds the file before the test goes on.
  mockDevice.picks.push(picture(name, bytes));
  fireEvent.press(screen.getByLabelText(`Choose File, ${caption}`));
  await screen.findByLabelText(`${caption}: ${name}`);
}

async function sentForm(path: string, index = 0): Promise<ParsedForm> {
  // `index` counts from 0, so reading the first form needs at least one request and reading the
  // second needs two.
  await waitFor(() => expect(server.requestsTo(path).length).toBeGreaterThan(index));
  return server.requestsTo(path)[index]!.multipart();
}

/**
 * A part whose value is a string is a field; anything else is a file. `filesOf` returns pairs in
 * sending order, so comparing them also catches an extra or misplaced file.
 */
const textsOf = (form: ParsedForm) =>
  Object.fromEntries([...form.keys()].filter((k) => typeof form.get(k) === 'string').map((k) => [k, form.get(k)]));
const filesOf = (form: ParsedForm) =>
  [...form.keys()]
    .filter((k) => typeof form.get(k) !== 'string')
    .map((k) => [k, (form.get(k) as { name: string }).name]);

describe('keyboards of the PWD profile', () => {
  // Puts `Platform.OS` back, so the replaced system does not leak into the tests that follow.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['android', 'default'],
    ['ios', 'numbers-and-punctuation'],
  ])('on %s the government numbers get a keyboard with dashes', async (os, keyboard) => {
    jest.replaceProperty(Platform, 'OS', os as 'android' | 'ios');
    serve(PWD_PROFILE);
    renderApp(...PWD_PROFILE.stack);
    await screen.findByText(PWD_PROFILE.firstTitle);
    // Stops at the step with the wanted title instead of fixing its number. The `lastStep` bound
    // ends the loop if the title never comes, and the search after it then reports the failure.
    for (let i = 0; i < PWD_PROFILE.lastStep && screen.queryByText('Government Identification Numbers') === null; i++) {
      press('Next');
    }
    await screen.findByText('Government Identification Numbers');
    for (const label of ['GSIS Number', 'PAG-IBIG Number', 'PhilHealth Number']) {
      // The label is part of the compared pair, so a failure names the input it concerns.
      expect([label, screen.getByLabelText(label).props.keyboardType]).toEqual([label, keyboard]);
    }
    // The SSS number keeps a digits-only pad on both systems, unlike the three above.
    expect(screen.getByLabelText('SSS Number').props.keyboardType).toBe('number-pad');
  });
});

describe.each(VARIANTS)('$name', (v) => {
  it('opens on the loading screen, restores the record and previews every stored document', async () => {
    serve(v);
    renderApp(...v.stack);
    // Checked straight after the render, before the record's answer can have been handled.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await screen.findByText(v.firstTitle);
    expect(screen.getByLabelText(v.firstName).props.value).toBe(v.record.first_name);
    await toLastStep(v);
    const [birth, missing, ...rest] = v.slots;
    // Each stored document is decoded by the platform from its address at its box's size: the app
    // downloads nothing itself and builds no data: address.
    for (const [caption, field] of [birth!, missing!, v.slots.at(-1)!]) {
      const preview = await screen.findByLabelText(`${caption}: stored file`);
      expect(preview.props.source).toEqual({ uri: server.baseUrl + `assets/uploads/${String(v.record[field])}` });
      expect(preview.props.resizeMethod).toBe('resize');
    }
    expect(server.requests.filter((r) => r.url.includes('assets/uploads/'))).toEqual([]);
    // A document the server no longer has keeps the grey placeholder, and its slot still works.
    fireEvent(screen.getByLabelText(`${missing![0]}: stored file`), 'error', { nativeEvent: { error: '404' } });
    expect(screen.getByLabelText(`${missing![0]}: stored file, no preview`)).toBeTruthy();
    await pick(missing![0], 'new.jpg');
    expect(screen.queryByLabelText(`${missing![0]}: stored file, no preview`)).toBeNull();
    // The PWD forms leave two slots in `rest`, the empty medical certificate and the photo, so the
    // first is checked. The senior form leaves only the photo, which is stored, so it has no empty
    // slot to check.
    const empty = rest.length > 1 ? rest[0]! : null;
    if (empty !== null) {
      expect(screen.queryByLabelText(`${empty[0]}: no file`) !== null).toBe(v.noFileBox);
    }
  });

  it('keeps a signed address’s query as the server wrote it', async () => {
    // The `%2B` shows whether the address is touched: encoding it again would give `%252B`, and
    // decoding it would give `+`.
    const signed = 'birth.jpg?exp=1767225600&sig=a%2Bb_c-9';
    serve(v, { ...v.record, birth_proof: signed });
    renderApp(...v.stack);
    await screen.findByText(v.firstTitle);
    await toLastStep(v);
    const preview = await screen.findByLabelText(`${v.slots[0]![0]}: stored file`);
    expect(preview.props.source).toEqual({ uri: server.baseUrl + 'assets/uploads/' + signed });
  });

  it.each([
    ['no slot touched: no file part', [] as number[]],
    ['only the photo replaced', [-1]],
    ['every slot replaced', [0, 1, 2, 3]],
  ])('%s', async (_name, picked) => {
    serve(v);
    server.on(v.updatePath, { body: { status: 'success', message: 'ok' } });
    await open(v);
    await toLastStep(v);
    // `at(-1)` is the photo in each variant. Index 3 lies past the senior form's three slots and
    // gives undefined, which the filter drops, so one list serves forms with three and with four
    // slots.
    const slots = picked.map((i) => v.slots.at(i)).filter((s) => s !== undefined);
    for (const [caption, field] of slots) await pick(caption, `${field}.jpg`);
    press(v.finalLabel);
    const form = await sentForm(v.updatePath);
    // With nothing picked both sides are empty: stored documents are not sent back as files, and
    // only newly chosen pictures travel.
    expect(filesOf(form)).toEqual(slots.map(([, field]) => [field, `${field}.jpg`]));
    const texts = textsOf(form);
    expect(texts.user_id).toBe('41');
    expect(texts.first_name).toBe(v.record.first_name);
    // Neither record holds these fields, so the form adds them itself: the place names in the
    // senior form, the application type in the PWD forms.
    if (v === SENIOR_PROFILE) expect(texts).toMatchObject({ municipality: 'Solvena', province: 'Darusa' });
    else expect(texts.applicationType).toBe(v === RENEWAL ? 'Renewal' : 'New');
  });

  it('sends nothing on a second press while the update is on its way', async () => {
    serve(v);
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => {
      release = r;
    });
    // The reply waits for `release`, so the second press falls while the first update is still
    // open.
    server.on(v.updatePath, async () => {
      await held;
      return { status: 500, body: { error: 'busy' } };
    });
    const app = await open(v);
    await toLastStep(v);
    press(v.finalLabel);
    await waitFor(() => expect(server.requestsTo(v.updatePath)).toHaveLength(1));
    // The renewal replaces its form with a saving screen, so there is no button left to press
    // twice. In the other forms the button is looked up even if hidden from accessibility, so the
    // press really lands on it.
    if (v !== RENEWAL) {
      settle();
      fireEvent.press(screen.getByText(v.finalLabel, { includeHiddenElements: true }));
    }
    release();
    // The same reply reads differently: the PWD forms take the `error` field out of it, the senior
    // form shows the body as text.
    await waitFor(() =>
      expect(app.messageText()).toBe(v === SENIOR_PROFILE ? 'Failed: {"error":"busy"}' : 'Failed: busy'),
    );
    press(v.finalLabel);
    // The failed reply frees the button again, so the count of 2 is the first press plus this one.
    await waitFor(() => expect(server.requestsTo(v.updatePath)).toHaveLength(2));
  });
});

describe('changed entries and saving', () => {
  it.each([PWD_PROFILE, SENIOR_PROFILE])('$name: closes at once unchanged', async (v) => {
    serve(v);
    const app = await open(v);
    fireEvent.press(screen.getByLabelText('Leave form'));
    await waitFor(() => expect(app.currentRoute()?.name).toBe(v.stack[0]!.name));
  });

  it.each([PWD_PROFILE, SENIOR_PROFILE])('$name: asks after a change, and not once it is saved', async (v) => {
    serve(v);
    server.on(v.updatePath, { body: { status: 'success' } });
    const app = await open(v);
    type(v.firstName, 'Changed');
    fireEvent.press(screen.getByLabelText('Leave form'));
    expect(await screen.findByText('Discard your entries?')).toBeTruthy();
    press('Keep editing');
    settle();
    // The server now holds the change, as the reload after a PWD update will show.
    serve(v, { ...v.record, first_name: 'Changed' });
    await toLastStep(v);
    await pick(v.slots[0]![0], 'new.jpg');
    press(v.finalLabel);
    await waitFor(() => expect(app.messageText()).not.toBeNull());
    // Leaving is tried only after the busy state has ended, so the press meets a settled form.
    await waitFor(() => expect(screen.queryByLabelText('Submitting')).toBeNull());
    fireEvent.press(screen.getByLabelText('Leave form'));
    // Arriving here without answering a dialog shows that the saved change no longer counts as
    // unsaved.
    await waitFor(() => expect(app.currentRoute()?.name).toBe(v.stack[0]!.name));
  });
});

/**
 * What follows the reply: `reload` fetches the record a second time, `stay` reports success
 * without doing so, `viewer` moves to the submitted information, and `failed` leaves the form open
 * for another try.
 */
type Outcome = 'reload' | 'stay' | 'viewer' | 'failed';

describe('reply outcomes', () => {
  const html = { 'content-type': 'text/html' };
  // The forms judge replies by different rules. The PWD profile needs a 200 with readable JSON.
  // The senior form goes by the HTTP status alone, so a 200 whose body says error still succeeds.
  // The renewal also ignores an error inside a 200, but it decodes a 500, and a body that is not
  // JSON then changes the message from "Failed: " to "Update failed: ".
  it.each<[string, string, Variant, Answer | 'offline', string, Outcome]>([
    ['PWD profile', '200 with a message', PWD_PROFILE, { body: { message: 'Saved it' } }, 'Saved it', 'reload'],
    [
      'PWD profile',
      '200 without a message',
      PWD_PROFILE,
      { body: { status: 'success' } },
      'PWD profile updated successfully',
      'reload',
    ],
    [
      'PWD profile',
      '400 with an error',
      PWD_PROFILE,
      { status: 400, body: { error: 'Bad date' } },
      'Failed: Bad date',
      'failed',
    ],
    [
      'PWD profile',
      '500 without an error',
      PWD_PROFILE,
      { status: 500, body: { status: 'x' } },
      'Failed: {"status":"x"}',
      'failed',
    ],
    [
      'PWD profile',
      '200 that is not JSON',
      PWD_PROFILE,
      { body: '<html>', headers: html },
      'Update failed: ',
      'failed',
    ],
    ['PWD profile', 'no connection', PWD_PROFILE, 'offline', 'Update failed: ', 'failed'],
    ['senior profile', '200', SENIOR_PROFILE, { body: { status: 'error' } }, 'Profile updated successfully', 'stay'],
    [
      'senior profile',
      '200 not JSON, never decoded',
      SENIOR_PROFILE,
      { body: 'ok', headers: html },
      'Profile updated successfully',
      'stay',
    ],
    [
      'senior profile',
      '500',
      SENIOR_PROFILE,
      { status: 500, body: 'db down', headers: html },
      'Failed: db down',
      'failed',
    ],
    ['senior profile', 'no connection', SENIOR_PROFILE, 'offline', 'Update failed: ', 'failed'],
    [
      'PWD renewal',
      '200 reporting an error of its own',
      RENEWAL,
      { body: { status: 'error', error: 'ignored' } },
      'Form submitted successfully. Please wait for your approval. Thank you!',
      'viewer',
    ],
    [
      'PWD renewal',
      '500 with an error',
      RENEWAL,
      { status: 500, body: { error: 'Expired' } },
      'Failed: Expired',
      'failed',
    ],
    [
      'PWD renewal',
      '500 that is not JSON',
      RENEWAL,
      { status: 500, body: 'oops', headers: html },
      'Update failed: ',
      'failed',
    ],
    ['PWD renewal', 'no connection', RENEWAL, 'offline', 'Update failed: ', 'failed'],
  ])('%s, %s', async (_variant, _name, v, answer, message, outcome) => {
    serve(v);
    if (answer !== 'offline') server.on(v.updatePath, answer);
    const app = await open(v);
    await toLastStep(v);
    await pick(v.slots[0]![0], 'new.jpg');
    // Moved only now, because loading the record needs the server; just the update meets the dead
    // address.
    if (answer === 'offline') overrideServerBaseUrl('http://127.0.0.1:9/');
    press(v.finalLabel);
    await waitFor(() => expect(app.messageText()?.startsWith(message)).toBe(true));
    // A message ending in a colon and a space is only a prefix and must be followed by more text,
    // so equality has to fail for it. A complete one such as "Failed: Bad date" must match
    // exactly.
    expect(app.messageText() === message).toBe(!message.endsWith(': '));
    if (outcome === 'viewer') {
      expect(app.currentRoute()?.name).toBe('PWDApplicationForm');
      // The message stays over the form for two seconds before the move. The viewer then stands
      // alone in the stack, so going back cannot reopen the form that was sent.
      act(() => jest.advanceTimersByTime(2000));
      expect(app.currentRoute()).toMatchObject({ name: 'PWDViewSubmittedInfoPage', params: { userId: 41 } });
      expect(app.stackNames()).toEqual(['PWDViewSubmittedInfoPage']);
      return;
    }
    await waitFor(() => expect(screen.queryByLabelText('Submitting')).toBeNull());
    // Opening the form counts as one load, and only the `reload` outcome adds a second.
    expect(server.requestsTo(v.loadPath)).toHaveLength(outcome === 'reload' ? 2 : 1);
    // The form stays on its last step with every entry and the newly chosen image.
    expect(screen.getByText('Upload Requirements')).toBeTruthy();
    expect(screen.getByLabelText(`${v.slots[0]![0]}: new.jpg`)).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(app.currentRoute()?.name).toBe(v.stack.at(-1)!.name);
    const icon = screen.UNSAFE_queryAllByProps({ name: 'error-outline' }).length > 0;
    // Only a failed renewal draws the error icon; the two profile forms report failure by message
    // alone.
    expect(icon).toBe(v === RENEWAL && outcome === 'failed');
  });
});

describe('PWD profile after a saved update', () => {
  it('refills the inputs from the server without the loading screen and keeps the new image', async () => {
    serve(PWD_PROFILE);
    // The record is swapped while the update is being answered, so the reload that follows already
    // gets the server's version and not what the member typed.
    server.on('users/update_pwd_form.php', () => {
      // What the server holds afterwards: an occupation outside the groups.
      serve(PWD_PROFILE, { ...PWD_RECORD, occupation: 'Weaver', first_name: 'Ana Marie' });
      return { body: { message: 'Updated' } };
    });
    const app = await open(PWD_PROFILE);
    await toLastStep(PWD_PROFILE);
    await pick('1x1 Photo (White Background)', 'me.jpg');
    press('Update PWD Profile');
    await waitFor(() => expect(app.messageText()).toBe('Updated'));
    await waitFor(() => expect(server.requestsTo('users/get_pwd_info.php')).toHaveLength(2));
    await waitFor(() => expect(screen.queryByLabelText('Submitting')).toBeNull());
    // The reload refills the text inputs but must not empty a slot that holds a newly chosen
    // picture.
    expect(screen.getByLabelText('1x1 Photo (White Background): me.jpg')).toBeTruthy();
    // Seven steps back lead from the uploads to the first step, and three forward lead to the
    // occupation.
    for (let i = 0; i < 7; i++) press('Back');
    expect(screen.getByLabelText('First Name *').props.value).toBe('Ana Marie');
    for (let i = 0; i < 3; i++) press('Next');
    // "Weaver" belongs to none of the offered groups, so it comes back as "Others" with the stored
    // word in the text input.
    expect(screen.getByLabelText('Occupation, Others')).toBeTruthy();
    expect(screen.getByLabelText('Please specify Occupation').props.value).toBe('Weaver');
  });
});

describe('format checks of the PWD profile', () => {
  it('checks the other contact information as the member leaves it and its step', async () => {
    serve(PWD_PROFILE);
    await open(PWD_PROFILE);
    press('Next');
    await screen.findByText('Contact Information');
    // A function, not a stored node, so each use finds the input as last rendered.
    const field = () => screen.getByLabelText('Other Contact Information');
    fireEvent.changeText(field(), 'call the office');
    fireEvent(field(), 'blur');
    const message = 'Other Contact Information must be a telephone number.';
    expect(screen.getByText(message)).toBeTruthy();
    press('Next');
    // The step's title is still there, so the invalid number held the form back.
    expect(screen.getByText('Contact Information')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    fireEvent.changeText(field(), '(02) 8123-4567');
    // The message goes as soon as the text is valid, before the input loses focus; leaving the
    // input must not bring it back.
    expect(screen.queryByText(message)).toBeNull();
    fireEvent(field(), 'blur');
    expect(screen.queryByText(message)).toBeNull();
    press('Next');
    expect(await screen.findByText('Disability Information')).toBeTruthy();
  });
});

describe('stored records with unexpected values', () => {
  it('PWD: loads without a crash, follows the restore rules and sends the stored values back', async () => {
    // Each changed field tries a different restore rule: a missing date, an occupation and a
    // gender outside the options, a number where text is expected, and several choices joined in
    // one string.
    serve(PWD_PROFILE, {
      ...PWD_RECORD,
      birthdate: undefined,
      occupation: 'Farmer',
      civil_status: 'Divorced',
      type_of_disability: 'Visual Disability, Mental Disability',
      cause_of_disability: 'Congenital',
      cause_of_disability_type: 'Cerebral Palsy,Autism',
      sss_no: 1234,
      gender: 42,
    });
    server.on('users/update_pwd_form.php', { body: {} });
    await open(PWD_PROFILE);
    expect(screen.getByLabelText('Civil Status *, Divorced')).toBeTruthy();
    expect(screen.getByLabelText('Gender *, not chosen')).toBeTruthy();
    // No birth date: the first step asks for one until it is picked.
    press('Next');
    // A stored gender outside the options shows as none but counts as chosen, and goes back.
    expect(screen.getAllByText('Required')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('input-birthdate'));
    press('Next');
    await screen.findByText('Contact Information');
    press('Next');
    expect(screen.getByLabelText('Visual Disability').props.accessibilityState.checked).toBe(true);
    // Only the first of the two stored disabilities shows as ticked, yet the text sent at the end
    // still holds both.
    expect(screen.getByLabelText('Mental Disability').props.accessibilityState.checked).toBe(false);
    expect(screen.getByLabelText('Congenital / Inborn').props.accessibilityState.checked).toBe(true);
    expect(screen.getByLabelText('Cerebral Palsy').props.accessibilityState.checked).toBe(true);
    press('Next');
    expect(screen.getByLabelText('Occupation, Others')).toBeTruthy();
    expect(screen.getByLabelText('Please specify Occupation').props.value).toBe('Farmer');
    // Three steps have been passed by now, and the refused first press does not count, so four
    // more make the seven that lead to the uploads.
    for (let i = 0; i < 4; i++) press('Next');
    press('Update PWD Profile');
    const texts = textsOf(await sentForm('users/update_pwd_form.php'));
    // The picked date gives the age: 2024 less 1990 is 34, and the birthday in May has not come by
    // 24 February, so `33` is sent. Numbers from the record, such as 1234, go back as text.
    expect(texts).toMatchObject({
      birthdate: '1990-05-12T00:00:00.000',
      age: '33',
      gender: '42',
      civil_status: 'Divorced',
      occupation: 'Farmer',
      sss_no: '1234',
      type_of_disability: 'Visual Disability, Mental Disability',
      cause_of_disability: 'Congenital',
      // The record does not say under which class a cause was ticked.
      cause_of_disability_type: 'Cerebral Palsy,Autism,Cerebral Palsy',
    });
  });

  it('senior: "Divorced" shows as nothing chosen and goes back; no birth date passes; an unticked retiree sends no details', async () => {
    // The three changes cover an absent birth date, a civil status this form does not offer, and a
    // flag written as the word `true`.
    serve(SENIOR_PROFILE, { ...SENIOR_RECORD, birthdate: null, civil_status: 'Divorced', is_gsis: 'true' });
    server.on('users/update_senior_form.php', { body: 'ok' });
    await open(SENIOR_PROFILE);
    expect(screen.getByLabelText('Civil Status, not chosen')).toBeTruthy();
    // No age before there is a birth date.
    expect(screen.queryByText(/^Age: /)).toBeNull();
    press('Next');
    await screen.findByText('Other Information');
    press('Next');
    press('Next');
    expect(screen.getByLabelText('Social Pensioner').props.accessibilityState.checked).toBe(true);
    // Of the stored flags, the number 1 ticks its box, while the text `true` does not and is sent
    // as `0`.
    expect(screen.getByLabelText('GSIS/SSS/Vet. Pensioner').props.accessibilityState.checked).toBe(false);
    expect(screen.getByLabelText('Details').props.value).toBe('Teacher');
    // Unticking leaves "Teacher" in the input, so ticking again would not lose it; the text is
    // dropped only from what is sent.
    fireEvent.press(screen.getByLabelText('Retiree (specify):'));
    expect(screen.getByLabelText('Details').props.value).toBe('Teacher');
    press('Next');
    press('Update');
    // A missing birth date goes out as an empty text with age `0`, while the civil status that
    // showed as not chosen keeps its stored value.
    expect(textsOf(await sentForm('users/update_senior_form.php'))).toMatchObject({
      birthdate: '',
      age: '0',
      civil_status: 'Divorced',
      social_pensioner: '1',
      retiree: '0',
      retiree_desc: '',
      is_gsis: '0',
      health_status: 'Sickly/Frail',
    });
  });

  it.each<[string, Answer]>([
    ['a reply without success', { body: { success: false, message: 'No record' } }],
    ['a server error', { status: 503, body: 'down' }],
  ])('%s: "Could not load your record.", nothing to save, and "Try again" loads and saves', async (_name, answer) => {
    server.on('users/get_senior_info.php', answer);
    server.on('users/update_senior_form.php', { body: 'ok' });
    // Rendered directly because `open` waits for the first step, which a failed load never shows.
    renderApp(...SENIOR_PROFILE.stack);
    expect(await screen.findByText('Could not load your record.')).toBeTruthy();
    // With no inputs and no step bar, a form that never got its record cannot send empty entries
    // over the stored ones.
    expect(screen.queryByLabelText('First Name')).toBeNull();
    expect(screen.queryByLabelText('Next')).toBeNull();
    serve(SENIOR_PROFILE);
    fireEvent.press(screen.getByLabelText('Try again'));
    await screen.findByText(SENIOR_PROFILE.firstTitle);
    expect(screen.getByLabelText('First Name').props.value).toBe('Lita');
    await toLastStep(SENIOR_PROFILE);
    press('Update');
    // The emergency contact's name was never touched here; it arrives because the whole restored
    // record is sent, not only the fields visited.
    expect(textsOf(await sentForm('users/update_senior_form.php'))).toMatchObject({
      first_name: 'Lita',
      emergency_name: 'Rosa',
    });
  });
});

describe('no stored user id at the update', () => {
  it.each([PWD_PROFILE, RENEWAL])('$name: red "User ID not found", nothing sent', async (v) => {
    serve(v);
    const app = await open(v);
    await toLastStep(v);
    // Removed only after the form has loaded, so the load still has its id and just the update
    // finds none.
    await AsyncStorage.removeItem('user_id');
    press(v.finalLabel);
    await waitFor(() => expect(app.messageText()).toBe('User ID not found'));
    expect(server.requestsTo(v.updatePath)).toHaveLength(0);
    expect(screen.getByText('Upload Requirements')).toBeTruthy();
  });

  it('senior profile: the user id goes as the text "null"', async () => {
    serve(SENIOR_PROFILE);
    server.on('users/update_senior_form.php', {
      status: 403,
      body: 'not yours',
      headers: { 'content-type': 'text/plain' },
    });
    const app = await open(SENIOR_PROFILE);
    await toLastStep(SENIOR_PROFILE);
    await AsyncStorage.removeItem('user_id');
    press('Update');
    expect(textsOf(await sentForm('users/update_senior_form.php')).user_id).toBe('null');
    await waitFor(() => expect(app.messageText()).toBe('Failed: not yours'));
  });
});

describe('PWD renewal saving screen', () => {
  it('covers the whole screen from the press until the reply', async () => {
    serve(RENEWAL);
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => {
      release = r;
    });
    server.on(RENEWAL.updatePath, async () => {
      // Holds the reply so that the saving screen can be examined while the update is open.
      await held;
      return { status: 500, body: { error: 'Try later' } };
    });
    const app = await open(RENEWAL);
    await toLastStep(RENEWAL);
    press('Update PWD Profile');
    expect(screen.getByText('Updating PWD Information...')).toBeTruthy();
    expect(screen.getByText('Please wait while we save your changes')).toBeTruthy();
    expect(screen.queryByText('PWD Profile Management')).toBeNull();
    expect(screen.queryByText('Update PWD Profile')).toBeNull();
    release();
    await waitFor(() => expect(app.messageText()).toBe('Failed: Try later'));
    expect(screen.queryByText('Updating PWD Information...')).toBeNull();
    expect(screen.getByText('PWD Profile Management')).toBeTruthy();
    // The failed renewal returns to the step it was sent from, so the member's place in the form
    // outlives the saving screen.
    expect(screen.getByText('Upload Requirements')).toBeTruthy();
  });
});

describe('a profile change kept as a draft', () => {
  it('entries back as the record was loaded (as after a save and reload) leave no draft', async () => {
    serve(PWD_PROFILE);
    await open(PWD_PROFILE);
    type(PWD_PROFILE.firstName, 'Draftname');
    await act(async () => {
      // The draft is written after a pause in typing; advancing the fake clock by a second passes
      // it. The awaited promise lets work queued by the timer begin, and the poll below waits for
      // the storage write.
      jest.advanceTimersByTime(1000);
      await Promise.resolve();
    });
    await waitFor(async () => expect((await AsyncStorage.getAllKeys()).some((k) => k.startsWith('draft_'))).toBe(true));
    // "Ana" is the first name in the loaded record, so the entries equal it again and the kept
    // draft has to go.
    type(PWD_PROFILE.firstName, 'Ana');
    await waitFor(async () =>
      expect((await AsyncStorage.getAllKeys()).some((k) => k.startsWith('draft_'))).toBe(false),
    );
  });

  it.each(VARIANTS)(
    '$name: offered over the loaded record after a remount; "Continue" brings the change back',
    async (v) => {
      serve(v);
      const first = await open(v);
      type(v.firstName, 'Draftname');
      await act(async () => {
        jest.advanceTimersByTime(1000);
        await Promise.resolve();
      });
      await waitFor(async () =>
        expect((await AsyncStorage.getAllKeys()).some((k) => k.startsWith('draft_'))).toBe(true),
      );
      // Unmounting drops the form's state, while the draft stays in storage for the second render
      // to find.
      first.unmount();
      renderApp(...v.stack);
      // The question comes after the record loads and before the form shows its first step.
      expect(await screen.findByText('Continue where you left off?')).toBeTruthy();
      expect(screen.queryByText(v.firstTitle)).toBeNull();
      expect(screen.queryByTestId('step-bar')).toBeNull();
      fireEvent.press(screen.getByLabelText('Continue'));
      // The record loaded again holds the old first name, so "Draftname" shows that the draft is
      // laid over the record and not the other way round.
      await waitFor(() => expect(screen.getByLabelText(v.firstName).props.value).toBe('Draftname'));
    },
  );
});

describe("the phone's copies of the pictures sent", () => {
  const cacheDir = tempAppCache('velmora-sent-');

  it.each([PWD_PROFILE, SENIOR_PROFILE])(
    '$name: kept while the form stays open with them chosen, deleted once it closes',
    async (v) => {
      serve(v);
      server.on(v.updatePath, { body: { status: 'success', success: true, message: 'Saved' } });
      const app = await open(v);
      await toLastStep(v);
      // A real file in a temporary cache folder, because the test has to see whether it still
      // exists on disk.
      const photo = cachedPicture(cacheDir(), 'id-photo.jpeg');
      // Queued by hand instead of through `pick`, which makes its own picture and would not give
      // the test this file's address.
      mockDevice.picks.push(photo);
      fireEvent.press(screen.getByLabelText('Choose File, 1x1 Photo (White Background)'));
      await screen.findByLabelText('1x1 Photo (White Background): id-photo.jpeg');
      press(v.finalLabel);
      await waitFor(() => expect(app.messageText()).not.toBeNull());
      await waitFor(() => expect(screen.queryByLabelText('Submitting')).toBeNull());
      expect(await sentForm(v.updatePath)).toBeTruthy();
      // The update has succeeded by now, but the open form still shows the picture and could send
      // it again, so its file has to stay.
      expect(fs.existsSync(new URL(photo.uri))).toBe(true);

      act(() => goBack());
      await waitFor(() => expect(app.currentRoute()?.name).toBe(v.stack[0]!.name));
      // Deleting is tied to the form closing and not to the successful update above.
      expect(fs.existsSync(new URL(photo.uri))).toBe(false);
    },
  );
});
