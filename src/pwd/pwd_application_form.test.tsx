/*
 * Drives the PWD application through the rendered app, from the first entry to the multipart body
 * a test server receives and the route shown afterwards. Each test opens the form on a fresh
 * stack, and those that submit script the server's answer beforehand. Image and date pickers are
 * replaced by mocks steered through mockDevice, and the clock is fixed so that ages and delays are
 * exact. The cases cover required fields, entries kept between steps, failed submissions, leaving
 * the form and double taps.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { BARANGAYS, overrideServerBaseUrl } from '../common/config';
import { goBack, pushRoute } from '../common/routes';
import { choose, JPEG_HEAD, mockDevice, picture, press, settle, type } from '../test/form_driver';
import { renderForm } from '../test/render_app';
import { formServer } from '../test/form_server';
import { fillPwdBasicInfo as fillBasicInfo } from '../test/application_steps';

/**
 * Opens the form again in an app that is already running; openForm would render a new one.
 */
const navigateToForm = () => pushRoute('PwdApplicationForm');

// Jest lifts these calls above the imports, so a factory cannot use imported names and fetches the
// driver itself. The mocks then work on the same module the test steers through mockDevice.
jest.mock('expo-image-picker', () => jest.requireActual('../test/form_driver').imagePickerMock);
jest.mock('@react-native-community/datetimepicker', () => jest.requireActual('../test/form_driver').dateTimePickerMock);

/**
 * Months count from zero: the picker gives 1 March 2000 and today is 24 February 2024. The
 * birthday is still days away, so the form must show 23, where subtracting the years alone would
 * give 24.
 */
const server = formServer({ userId: '41', pickerDate: new Date(2000, 2, 1), now: new Date(2024, 1, 24, 10, 0) });

/**
 * The incomplete-profile page lies beneath the form, so that leaving the form has a screen to
 * return to.
 */
function openForm() {
  return renderForm({ name: 'PWDIncompleteProfilePage' }, { name: 'PwdApplicationForm' });
}

/**
 * Must start on the first step. Five presses cross the six steps, and they get through with
 * nothing more filled in because only the basic information has required fields.
 */
async function goToUploadStep() {
  await fillBasicInfo();
  for (let i = 0; i < 5; i++) press('Next');
  await screen.findByText('Upload Requirements');
}

/**
 * The first press only opens the confirmation; the request goes out when its own button is
 * pressed.
 */
async function submit() {
  press('Submit');
  fireEvent.press(await screen.findByText('Submit Application'));
}

describe('PWD application form', () => {
  it('marks each required field with a star that screen readers skip, explained once at the top of the step', async () => {
    await openForm();
    expect(screen.getAllByText('Fields marked * must be filled in.')).toHaveLength(1);
    for (const label of ['First Name', 'Last Name', 'Cellphone No.', 'Gender']) {
      // The lookup has to include hidden elements, because the star is kept from screen readers
      // and the default query would not match the full text.
      expect(screen.getByText(`${label} *`, { includeHiddenElements: true })).toBeTruthy();
    }
    // The star is drawn only: the spoken names stay the labels.
    expect(screen.getByLabelText('First Name')).toBeTruthy();
    expect(screen.getByLabelText('Gender, not chosen')).toBeTruthy();
    // Describes just the part of the tree node used below, since the search goes by node type and
    // props rather than by text.
    type Node = { type: unknown; props: Record<string, unknown>; findAll(p: (n: Node) => boolean): Node[] };
    // A string type means a native element. Without that test the wrapping components that receive
    // the same children would be found too, and they need not carry aria-hidden.
    const stars = (screen.root as unknown as Node).findAll(
      (n) => typeof n.type === 'string' && n.props.children === ' *',
    );
    // Keeps the loop below from passing simply because it found no stars.
    expect(stars.length).toBeGreaterThanOrEqual(1);
    for (const star of stars) expect(star.props['aria-hidden']).toBe(true);
    expect(screen.getAllByText('Middle Name', { includeHiddenElements: true }).length).toBeGreaterThan(0);
    // The middle name is optional, so its label must stand without a star.
    expect(screen.queryByText('Middle Name *', { includeHiddenElements: true })).toBeNull();
    await fillBasicInfo();
    press('Next');
    // A step with nothing required says nothing of stars.
    expect(await screen.findByText('Disability Information')).toBeTruthy();
    expect(screen.queryByText('Fields marked * must be filled in.')).toBeNull();
  });

  it('shows "Required" under every empty required field at once and stays on the step', async () => {
    await openForm();
    type('First Name', 'Ana');
    // A single space counts as an entry here. Of the six required fields only first name and email
    // are then filled, which leaves the four messages expected below.
    type('Email Address', ' ');
    press('Next');
    expect(screen.getAllByText('Required')).toHaveLength(4); // last name, gender, cellphone, landline
    expect(screen.getByText('Basic Info')).toBeTruthy();
    type('Last Name', 'Reyes');
    type('Cellphone No.', '0917');
    type('Landline No.', '02');
    press('Next');
    // The three typed fields have lost their message, and only the gender remains.
    expect(screen.getAllByText('Required')).toHaveLength(1);
    await choose('gender', 'Male');
    press('Next');
    expect(await screen.findByText('Disability Information')).toBeTruthy();
    expect(screen.queryByText('Required')).toBeNull();
  });

  it('keeps every entry, tick and image through Back and forward, and sends them in order', async () => {
    // The answer has to be in place before the form is submitted.
    server.on('users/save_pwd_form.php', { body: { user_id: 57 } });
    const app = await openForm();
    await fillBasicInfo();
    press('Next');
    fireEvent.press(screen.getByLabelText('Visual Disability'));
    fireEvent.press(screen.getByLabelText('Deaf or Hard of Hearing'));
    fireEvent.press(screen.getByLabelText('Congenital / Inborn'));
    fireEvent.press(screen.getByLabelText('Autism'));
    fireEvent.press(screen.getByLabelText('Cerebral Palsy'));
    fireEvent.press(screen.getByLabelText('Acquired'));
    // With both cause classes ticked, the label appears in each list. Index 1 is the one under
    // Acquired, as the congenital list comes first. Ticked and unticked, it must leave only the
    // congenital entry in the causes sent.
    fireEvent.press(screen.getAllByLabelText('Cerebral Palsy')[1]!);
    fireEvent.press(screen.getAllByLabelText('Cerebral Palsy')[1]!); // ticked and unticked again
    fireEvent.press(screen.getByLabelText('Injury'));
    press('Next');
    // Choosing Others opens a text field, and what is typed there is sent as the occupation
    // itself, so the server gets Weaver and not Others.
    await choose('occupation', 'Others');
    type('Please specify Occupation', 'Weaver');
    await choose('barangay', BARANGAYS[3]!);
    expect(screen.getByText(/^Municipality: /)).toBeTruthy();
    press('Next');
    // The organization step is passed without an entry.
    press('Next');
    // The spoken name includes the heading, since the label Lastname alone occurs three times on
    // this step.
    type("Father's Name, Lastname", 'Reyes');
    press('Next');
    // Picks are queued before the button is pressed. A press with nothing in the queue acts as a
    // cancelled gallery, which the next step relies on.
    mockDevice.picks.push(picture('birth.jpg', [1, 2, 3]));
    fireEvent.press(screen.getByLabelText('Choose File, Birth Certificate'));
    await screen.findByLabelText('Birth Certificate: birth.jpg');
    // A cancelled gallery keeps the slot; a second pick replaces the first.
    await act(async () => {
      // A cancelled pick changes nothing on screen that could be waited for, so the async act lets
      // the pending work finish first.
      fireEvent.press(screen.getByLabelText('Choose File, Birth Certificate'));
    });
    expect(screen.getByLabelText('Birth Certificate: birth.jpg')).toBeTruthy();
    mockDevice.picks.push(picture('birth2.jpg', [4, 5]));
    fireEvent.press(screen.getByLabelText('Choose File, Birth Certificate'));
    await screen.findByLabelText('Birth Certificate: birth2.jpg');
    expect(screen.queryByLabelText('Birth Certificate: birth.jpg')).toBeNull();
    mockDevice.picks.push(picture('photo.jpg', [9, 8]));
    fireEvent.press(screen.getByLabelText('Choose File, 1x1 Photo (White Background)'));
    await screen.findByLabelText('1x1 Photo (White Background): photo.jpg');

    // All the way back and forward again.
    for (let i = 0; i < 5; i++) press('Back');
    expect(screen.getByLabelText('First Name').props.value).toBe('Ana');
    expect(screen.getByLabelText('Gender, Female')).toBeTruthy();
    expect(screen.getByText('Age: 23')).toBeTruthy();
    press('Next');
    expect(screen.getByLabelText('Visual Disability').props.accessibilityState.checked).toBe(true);
    expect(screen.getByLabelText('Autism').props.accessibilityState.checked).toBe(true);
    // One press has already led to the second step; four more reach the uploads.
    for (let i = 0; i < 4; i++) press('Next');
    expect(screen.getByLabelText('Birth Certificate: birth2.jpg')).toBeTruthy();

    await submit();
    await waitFor(() => expect(server.requestsTo('users/save_pwd_form.php')).toHaveLength(1));
    const form = await server.requestsTo('users/save_pwd_form.php')[0]!.multipart();
    const names = [...form.keys()];
    // The order of the body is checked at both ends: user id and application type lead, and the
    // files come after the text fields, in the order of the upload slots.
    expect(names.slice(0, 3)).toEqual(['user_id', 'applicationType', 'first_name']);
    expect(names.slice(-2)).toEqual(['birth_proof', 'photo_id']);
    // Only text parts are compared, and further ones are allowed. An untouched dropdown still goes
    // out, as an empty civil_status, and ticked options are joined with commas.
    expect(
      Object.fromEntries([...form.keys()].filter((n) => typeof form.get(n) === 'string').map((n) => [n, form.get(n)])),
    ).toMatchObject({
      user_id: '41',
      applicationType: 'New',
      birthdate: '2000-03-01',
      gender: 'Female',
      civil_status: '',
      barangay: BARANGAYS[3],
      occupation: 'Weaver',
      father_lastname: 'Reyes',
      type_of_disability: 'Visual Disability,Deaf or Hard of Hearing',
      cause_of_disability: 'Congenital,Acquired',
      cause_of_disability_type: 'Autism,Cerebral Palsy,Injury',
    });
    const photo = form.get('photo_id') as { name: string; type: string; arrayBuffer(): Promise<ArrayBuffer> };
    expect([photo.name, photo.type]).toEqual(['photo.jpg', 'application/octet-stream']);
    // The picture helper puts the JPEG head before the given bytes, so the comparison shows that
    // the file arrived whole.
    expect([...new Uint8Array(await photo.arrayBuffer())]).toEqual([...JPEG_HEAD, 9, 8]);
    // The certificate slot was never filled, so it must have no part at all rather than an empty
    // one.
    expect(form.get('medical_certificate')).toBeNull();
    const birth = form.get('birth_proof') as { name: string; arrayBuffer(): Promise<ArrayBuffer> };
    expect(birth.name).toBe('birth2.jpg');
    expect([...new Uint8Array(await birth.arrayBuffer())]).toEqual([...JPEG_HEAD, 4, 5]);

    await waitFor(() =>
      expect(app.messageText()).toBe('Form submitted successfully. Please wait for your approval. Thank you!'),
    );
    expect(app.currentRoute()?.name).toBe('PwdApplicationForm');
    // The success message is shown while the form is still open; the viewer replaces it only once
    // this delay has passed. The user id 57 in its route comes from the reply, not from the 41
    // that was sent.
    act(() => jest.advanceTimersByTime(2000));
    expect(app.currentRoute()).toMatchObject({ name: 'PWDViewSubmittedInfoPage', params: { userId: 57 } });
    // As the login leaves a member whose application is on file: the viewer alone, no way back to the form.
    expect(app.stackNames()).toEqual(['PWDViewSubmittedInfoPage']);
    expect(screen.queryByLabelText('Back')).toBeNull();
  });

  // Each row gives an answer and the beginning of the message it must produce. Where the rest of
  // the text comes from the JSON parser or the network layer, only "Error: " is fixed.
  it.each<[string, { status?: number; body?: unknown; headers?: Record<string, string> } | 'offline', string]>([
    [
      'status 500',
      { status: 500, body: 'db down', headers: { 'content-type': 'text/html' } },
      'Failed to submit form. [500] db down',
    ],
    ['200 without user_id', { body: { status: 'success' } }, 'Error: The server reply has no numeric user_id'],
    ['200 with a non-numeric user_id', { body: { user_id: 'abc' } }, 'Error: The server reply has no numeric user_id'],
    [
      '200 with a body that is not JSON',
      { body: '<html>ok</html>', headers: { 'content-type': 'text/html' } },
      'Error: ',
    ],
    ['no connection', 'offline', 'Error: '],
  ])(
    '%s: red message, still on the last step with every entry, and Submit works again',
    async (_name, answer, message) => {
      const app = await openForm();
      // The offline case points the app at a port where no server is expected to answer, so the
      // test server sees nothing of the first attempt.
      if (answer === 'offline') overrideServerBaseUrl('http://127.0.0.1:9/');
      else server.on('users/save_pwd_form.php', answer);
      await goToUploadStep();
      mockDevice.picks.push(picture('photo.jpg', [7]));
      fireEvent.press(screen.getByLabelText('Choose File, 1x1 Photo (White Background)'));
      await screen.findByLabelText('1x1 Photo (White Background): photo.jpg');
      await submit();
      await waitFor(() => expect(app.messageText()?.startsWith(message)).toBe(true));
      // Brings the offline case back to the test server; in the other rows the address is already
      // this one.
      overrideServerBaseUrl(server.baseUrl);
      expect(screen.getByText('Upload Requirements')).toBeTruthy();
      expect(screen.getByLabelText('1x1 Photo (White Background): photo.jpg')).toBeTruthy();
      expect(app.currentRoute()?.name).toBe('PwdApplicationForm');

      // The id comes as a string this time and must still reach the route as the number 57,
      // whereas 'abc' above is refused.
      server.on('users/save_pwd_form.php', { body: { user_id: '57' } });
      // The first attempt left one request in the online rows and none in the offline row, so the
      // second is found by counting from here.
      const before = server.requestsTo('users/save_pwd_form.php').length;
      await submit();
      await waitFor(() => expect(server.requestsTo('users/save_pwd_form.php')).toHaveLength(before + 1));
      const form = await server.requestsTo('users/save_pwd_form.php')[before]!.multipart();
      expect(form.get('first_name')).toBe('Ana');
      expect((form.get('photo_id') as { name: string }).name).toBe('photo.jpg');
      await waitFor(() =>
        expect(app.messageText()).toBe('Form submitted successfully. Please wait for your approval. Thank you!'),
      );
      act(() => jest.advanceTimersByTime(2000));
      expect(app.currentRoute()).toMatchObject({ name: 'PWDViewSubmittedInfoPage', params: { userId: 57 } });
    },
  );

  it('asks for a birth date only after the confirmation, and sends nothing', async () => {
    // Set before the form is filled in, so that the date picker returns nothing and the birth date
    // stays null.
    mockDevice.date = null;
    const app = await openForm();
    await fillBasicInfo();
    for (let i = 0; i < 5; i++) press('Next');
    press('Submit');
    // Nothing is said yet: the confirmation comes first, and cancelling it must not trigger the
    // check.
    expect(app.messageText()).toBeNull();
    press('Cancel');
    settle();
    await submit();
    await waitFor(() => expect(app.messageText()).toBe('Please select a birthdate'));
    // The check runs before any networking, so the server must not have been called.
    expect(server.requestsTo('users/save_pwd_form.php')).toHaveLength(0);
    expect(screen.getByText('Upload Requirements')).toBeTruthy();
  });

  it('empties the typed occupation when another group is chosen, and sends no file without images', async () => {
    server.on('users/save_pwd_form.php', { body: { user_id: 5 } });
    await openForm();
    await fillBasicInfo();
    press('Next');
    press('Next');
    await choose('occupation', 'Others');
    type('Please specify Occupation', 'Weaver');
    // Leaving Others hides the text field and also drops its text, as the return to Others shows.
    // Otherwise an old entry could be sent along with a listed occupation.
    await choose('occupation', 'Managers');
    expect(screen.queryByLabelText('Please specify Occupation')).toBeNull();
    await choose('occupation', 'Others');
    expect(screen.getByLabelText('Please specify Occupation').props.value).toBe('');
    await choose('occupation', 'Managers');
    // The form is on its third step here, so three presses reach the uploads.
    for (let i = 0; i < 3; i++) press('Next');
    await submit();
    await waitFor(() => expect(server.requestsTo('users/save_pwd_form.php')).toHaveLength(1));
    const form = await server.requestsTo('users/save_pwd_form.php')[0]!.multipart();
    expect(form.get('occupation')).toBe('Managers');
    // Parts that are not text are files; with no images picked there must be none.
    expect([...form.keys()].filter((n) => typeof form.get(n) !== 'string')).toEqual([]);
  });

  it('unticking a cause class clears its causes for good', async () => {
    await openForm();
    await fillBasicInfo();
    press('Next');
    fireEvent.press(screen.getByLabelText('Acquired'));
    fireEvent.press(screen.getByLabelText('Injury'));
    // This third press unticks the class and removes its list. Ticking it again must bring the
    // list back with Injury cleared, not as it was left.
    fireEvent.press(screen.getByLabelText('Acquired'));
    expect(screen.queryByLabelText('Injury')).toBeNull();
    fireEvent.press(screen.getByLabelText('Acquired'));
    expect(screen.getByLabelText('Injury').props.accessibilityState.checked).toBe(false);
  });

  it('leaves at once without entries, and asks before discarding entries', async () => {
    const app = await openForm();
    fireEvent.press(screen.getByLabelText('Leave form'));
    await waitFor(() => expect(app.currentRoute()?.name).toBe('PWDIncompleteProfilePage'));

    // Leaving showed no question because nothing had been entered. The same app now opens the form
    // again to try it with an entry.
    act(() => navigateToForm());
    await screen.findByText('Basic Info');
    type('First Name', 'Ana');
    fireEvent.press(screen.getByLabelText('Leave form'));
    expect(await screen.findByText('Discard your entries?')).toBeTruthy();
    press('Keep editing');
    settle();
    expect(screen.queryByText('Discard your entries?')).toBeNull();
    expect(app.currentRoute()?.name).toBe('PwdApplicationForm');
    expect(screen.getByLabelText('First Name').props.value).toBe('Ana');

    // Going back through the navigation must raise the same question as the Leave form button, so
    // that neither way loses entries silently.
    act(() => goBack());
    press('Discard');
    await waitFor(() => expect(app.currentRoute()?.name).toBe('PWDIncompleteProfilePage'));
  });

  it('disables the step bar while a submission runs, so nothing is sent twice', async () => {
    // The empty function only satisfies the compiler. A promise runs its executor at once, so
    // release is the real resolver before the server can need it.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => {
      release = r;
    });
    // Holds the reply until release is called, which keeps the submission running while the taps
    // below are tried.
    server.on('users/save_pwd_form.php', async () => {
      await held;
      return { status: 500, body: 'busy', headers: { 'content-type': 'text/plain' } };
    });
    const app = await openForm();
    await goToUploadStep();
    await submit();
    // Once the server has the request, the submission is certain to be under way.
    await waitFor(() => expect(server.requestsTo('users/save_pwd_form.php')).toHaveLength(1));
    expect(screen.getByLabelText('Submitting')).toBeTruthy();
    settle();
    // The veil hides the step bar from screen readers; a stray tap still must do nothing.
    fireEvent.press(screen.getByText('Submit', { includeHiddenElements: true }));
    fireEvent.press(screen.getByText('Back', { includeHiddenElements: true }));
    // Neither tap may have had an effect: no second confirmation is open, and Back has not left
    // the upload step.
    expect(screen.queryByText('Submit Application')).toBeNull();
    expect(screen.getByText('Upload Requirements', { includeHiddenElements: true })).toBeTruthy();
    release();
    await waitFor(() => expect(app.messageText()).toBe('Failed to submit form. [500] busy'));
    // Counted again after the reply, so a second request that had merely been delayed would show
    // up here.
    expect(server.requestsTo('users/save_pwd_form.php')).toHaveLength(1);
    // The veil must be lifted after a failure too, or the member could not try again.
    expect(screen.queryByLabelText('Submitting')).toBeNull();
  });
});
