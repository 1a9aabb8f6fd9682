/*
 * Checks the two forms that change an existing solo parent record, the update and the renewal, in
 * a rendered app with a local server. Both read the record first, fill their steps from it, and
 * send the whole record back with a flag for each document slot and the newly chosen files. They
 * differ at the end: an update returns to the dashboard, a renewal goes to the viewer. Before each
 * test the server gets a good record and successful replies, which a test replaces before the step
 * that needs another answer.
 */
import fs from 'node:fs';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { goBack } from '../common/routes';
import { STILL_SENDING_TEXT } from '../common/forms/use_discard_guard';
import { type Answer, type ParsedForm } from '../test/local_server';
import { cachedPicture, mockDevice, picture, press, type } from '../test/form_driver';
import { tempAppCache } from '../test/picture_files';
import { renderApp } from '../test/render_app';
import { formServer } from '../test/form_server';

jest.mock('expo-image-picker', () => jest.requireActual('../test/form_driver').imagePickerMock);
jest.mock('@react-native-community/datetimepicker', () => jest.requireActual('../test/form_driver').dateTimePickerMock);
// The form's file calls go through this mock, so the last test can put a picture in a temporary
// folder and look with node:fs whether it is gone.
jest.mock('expo-file-system', () => jest.requireActual('../test/picture_files').fileSystemMock);

const READ = 'users/get_solo_info_for_id.php';
const UPDATE = 'users/update_solo_form.php';
const RENEW = 'users/update_solo_form_renewal.php';
const CERTIFY = 'I hereby certify that the information given above are true and correct';

/**
 * Mixes types on purpose for the form to even out: one child's age is a number and the other's is
 * text, disability is 0 or 1, and Lia has no education or occupation at all. The form shows and
 * sends these in one uniform shape.
 */
const RECORD = {
  spa_id: 7,
  user_id: 23,
  first_name: 'Rosa',
  middle_name: 'Luna',
  last_name: 'Cruz',
  extension_name: '',
  birthdate: '1990-05-12',
  age: 34,
  gender: 'Female',
  civil_status: 'Widowed',
  education: 'College',
  religion: 'Catholic',
  occupation: 'Vendor',
  monthly_income: '8500',
  email: 'rosa@example.org',
  pantawid_beneficiary: '1',
  barangay: 'Poblacion',
  municipality: 'Solvena',
  province: 'Darusa',
  solo_parent_type: 'Widow/er',
  solo_parent_since: '2019',
  other_classification: '',
  needs_problems: 'School fees',
  family_resources: 'Small store',
  certify_information: 1,
  photo_id: 'old.png',
  children: [
    { name: 'Paolo', age: 9, relationship: 'Son', disability: 0, education: 'Elementary', occupation: '' },
    { name: 'Lia', age: '5', relationship: 'Daughter', disability: 1 },
  ],
};

const server = formServer({ userId: '23', now: new Date(2024, 7, 1, 9, 0) });
// Sets the replies afresh, so an error set by one test does not reach the next. The renewal reply
// names user 999, unlike the stored 23, which lets a test tell whose id the viewer was opened
// with.
beforeEach(async () => {
  serveRecord({});
  server.on(UPDATE, { body: { status: 'success', message: 'Profile updated successfully' } });
  server.on(RENEW, { body: { status: 'success', user_id: 999 } });
});

/**
 * Lays changes over a copy of the record, then removes the keys in drop. Removal is separate
 * because a missing key is a case of its own, which an empty value would not show. The copy keeps
 * RECORD whole for later tests.
 */
function serveRecord(changes: Record<string, unknown>, drop: string[] = []) {
  const data: Record<string, unknown> = { ...RECORD, ...changes };
  for (const key of drop) delete data[key];
  server.on(READ, { body: { status: 'success', message: '', data } });
}

/**
 * Returns once the first step is on the screen, so the record has been loaded and callers may read
 * or change entries straight away. A changed record must be served before this call. The dashboard
 * lies beneath, as the place the form returns to.
 */
async function openForm(route: 'SoloUpdateForm' | 'SoloRenewalApplicationForm' = 'SoloUpdateForm') {
  const app = renderApp({ name: 'SoloDashboard' }, { name: route });
  await screen.findByText('I. Identifying Information');
  return app;
}

async function toDocuments() {
  // Needs the form to be on its first step: four presses lead over address, children and
  // classification to the needs, with the record supplying the required entries. The certification
  // is not taken over from the record, so it is ticked here each time.
  for (let i = 0; i < 4; i++) press('Next');
  fireEvent.press(screen.getByLabelText(CERTIFY));
  press('Next');
  await screen.findByText('Update Documents (Optional)');
}

/**
 * Waits until the path has received exactly n requests, then parses them in order of arrival.
 * Tests that hold a reply back also use it to know that the request is in.
 */
async function sent(path: string, n = 1): Promise<ParsedForm[]> {
  await waitFor(() => expect(server.requestsTo(path)).toHaveLength(n));
  return Promise.all(server.requestsTo(path).map((r) => r.multipart()));
}

const fieldsOf = (form: ParsedForm) =>
  Object.fromEntries([...form.keys()].filter((k) => typeof form.get(k) === 'string').map((k) => [k, form.get(k)]));
/**
 * Gives each file part as slot and file name, such as 'photo_id:second.jpg', so one comparison
 * shows both which slots were sent and with which picture. Text parts are dropped.
 */
const filesOf = (form: ParsedForm) =>
  [...form.keys()].flatMap((k) => {
    const v = form.get(k);
    return typeof v === 'string' || v === null ? [] : [`${k}:${v.name}`];
  });
/**
 * The order counts: it is the order of the slots in the request, and the tests read flagsOf by
 * position. A '1' in fourth place, for instance, means a new affidavit.
 */
const FLAGS = ['birth_proof', 'residency_proof', 'income_proof', 'affidavit', 'other_documents', 'photo_id'];
const flagsOf = (form: ParsedForm) => FLAGS.map((d) => form.get(`update_${d}`));

describe('solo parent update form: loading', () => {
  it('shows the loading page, then fills every step from the record', async () => {
    // Renders the app directly, because openForm would wait until the loading page had gone.
    renderApp({ name: 'SoloDashboard' }, { name: 'SoloUpdateForm' });
    expect(screen.getByText('Loading your information...')).toBeTruthy();
    expect(screen.getByText('Update Solo Parent Information')).toBeTruthy();
    await screen.findByText('I. Identifying Information');
    expect(screen.getByText('Update your information below:')).toBeTruthy();
    expect(screen.getByLabelText('First Name').props.value).toBe('Rosa');
    expect(screen.getByLabelText('Age').props.value).toBe('34');
    expect(screen.getByLabelText('Date of Birth, 1990-05-12')).toBeTruthy();
    expect(screen.getByLabelText('Sex, Female')).toBeTruthy();
    expect(screen.getByLabelText('Pantawid Beneficiary?').props.accessibilityState.checked).toBe(true);
    // The form asks for the record by the stored user id, not by one passed along with the route.
    expect(server.requestsTo(READ)[0]?.query.get('user_id')).toBe('23');
    press('Next');
    press('Next');
    expect(screen.getAllByText(/^Name: /).map((n) => n.props.children)).toEqual(['Name: Paolo', 'Name: Lia']);
    expect(screen.getAllByText(/^Disability: /).map((n) => n.props.children)).toEqual([
      'Disability: No',
      'Disability: Yes',
    ]);
    press('Next');
    expect(screen.getByLabelText('Widow/er').props.accessibilityState.checked).toBe(true);
    expect(screen.getByLabelText('Since (Year)').props.value).toBe('2019');
    press('Next');
    // Certified when filed, but every update certifies again.
    press('Next');
    expect(screen.getByText('You must certify the information to proceed')).toBeTruthy();
    expect(screen.getByText('III. Needs/Problems of Solo Parent')).toBeTruthy();
  });

  // In the second row the age is worked out: from 12 May 1990 to 1 August 2024 is 12500 days, and
  // 12500 / 365 is 34.2, so 34. In the last two rows the record still says 34, but without a
  // readable birth date the form shows and sends '0' and an empty date.
  it.each<[string, Record<string, unknown>, string[], string, string]>([
    ['a birth date and an age', {}, [], '34', '1990-05-12 00:00:00.000'],
    ['no age: whole days over 365', {}, ['age'], '34', '1990-05-12 00:00:00.000'],
    ['no birth date', {}, ['birthdate'], '0', ''],
    ['a birth date that does not parse', { birthdate: 'sometime' }, [], '0', ''],
  ])('%s: the age shown and sent, and the birth date sent', async (_name, changes, drop, age, birthdate) => {
    serveRecord(changes, drop);
    await openForm();
    expect(screen.getByLabelText('Age').props.value).toBe(age);
    expect(screen.getByLabelText('First Name').props.value).toBe('Rosa');
    await toDocuments();
    press('Update');
    const [form] = await sent(UPDATE);
    // A date loaded as '1990-05-12' goes back with a midnight time added, even though the member
    // did not touch it.
    expect(fieldsOf(form!)).toMatchObject({ age, birthdate, first_name: 'Rosa' });
  });

  it('a picked date recomputes the age by the calendar', async () => {
    // This day separates the two ways of counting. From 1 March 2000 to 24 February 2024 is 8760
    // days, exactly 24 times 365, so dividing days would give 24. By the calendar the birthday is
    // still six days off, and a picked date must give 23.
    jest.setSystemTime(new Date(2024, 1, 24, 9, 0));
    await openForm();
    mockDevice.date = new Date(2000, 2, 1);
    fireEvent.press(screen.getByTestId('input-birthdate'));
    expect(screen.getByLabelText('Age').props.value).toBe('23');
    // The picker opens on today.
    expect(mockDevice.openedOn?.getDate()).toBe(24);
  });

  it('children given as text are no children, and go back as none', async () => {
    // The list arrives as a JSON string, not as an array. The form does not parse it and goes on
    // with an empty list.
    serveRecord({ children: '[{"name":"X","age":"1"}]' });
    await openForm();
    press('Next');
    press('Next');
    expect(screen.queryByText('Children Added:')).toBeNull();
    press('Back');
    press('Back');
    await toDocuments();
    press('Update');
    const [form] = await sent(UPDATE);
    expect(form!.get('children')).toBe('[]');
  });

  it('sends the children back as loaded, disability as true or false', async () => {
    await openForm();
    await toDocuments();
    press('Update');
    const [form] = await sent(UPDATE);
    // Both ages become text, 0 and 1 become false and true, and the two entries Lia lacks become
    // empty strings, so the children have the same keys whatever the record left out.
    expect(JSON.parse(String(form!.get('children')))).toEqual([
      { name: 'Paolo', age: '9', relationship: 'Son', disability: false, education: 'Elementary', occupation: '' },
      { name: 'Lia', age: '5', relationship: 'Daughter', disability: true, education: '', occupation: '' },
    ]);
  });

  // The first row shows that a 200 is not enough here: the body's status must say success as well.
  // The last gives just the start of the message, since the parser's own words follow it.
  it.each<[string, Answer, string]>([
    ['a 200 with another status', { body: { status: 'error', message: 'No record found' } }, 'Error: No record found'],
    ['another status', { status: 500, body: { status: 'error' } }, 'Failed to load existing data'],
    ['a body that is not JSON', { body: 'oops', headers: { 'content-type': 'text/plain' } }, 'Error loading data: '],
  ])('%s: its message, no form to send, and "Try again" loads it', async (_name, answer, message) => {
    server.on(READ, answer);
    const app = renderApp({ name: 'SoloDashboard' }, { name: 'SoloUpdateForm' });
    await waitFor(() => expect(app.messageText()).toMatch(new RegExp(`^${message}`)));
    expect(await screen.findByText('Could not load your record.')).toBeTruthy();
    // With no record there is nothing to edit, and an empty form could be sent over the stored
    // one, so neither the inputs nor Next may appear.
    expect(screen.queryByLabelText('First Name')).toBeNull();
    expect(screen.queryByLabelText('Next')).toBeNull();
    // The good record is served before "Try again" is pressed, so the second read succeeds and the
    // form fills without being reopened.
    serveRecord({});
    fireEvent.press(screen.getByLabelText('Try again'));
    await waitFor(() => expect(screen.getByLabelText('First Name').props.value).toBe('Rosa'));
  });
});

describe('solo parent update form: updating', () => {
  it('sends the record in order with only the photo flagged and attached, then pops', async () => {
    const app = await openForm();
    // An amount may have centavos.
    expect(screen.getByLabelText('Monthly Income').props.keyboardType).toBe('decimal-pad');
    type('Monthly Income', '9900');
    await toDocuments();
    expect(screen.getAllByText('No new file selected')).toHaveLength(6);
    mockDevice.photos.push(picture('first.jpg', [1]));
    fireEvent.press(screen.getByLabelText('Take a photo, Photo ID'));
    await screen.findByText('New file selected: first.jpg');
    // A second picture for the same slot replaces the first. The wait for its name matters, as an
    // earlier Update could send first.jpg.
    mockDevice.picks.push(picture('second.jpg', [2, 2]));
    fireEvent.press(screen.getByLabelText('Choose from gallery, Photo ID'));
    await screen.findByText('New file selected: second.jpg');
    press('Update');
    const [form] = await sent(UPDATE);
    const keys = [...form!.keys()];
    // application_id comes from the record's spa_id, 7, and user_id is the stored 23. The last
    // seven parts are the six flags and then the one file, so an untouched slot still sends its
    // '0' but no file.
    expect(keys.slice(0, 2)).toEqual(['application_id', 'user_id']);
    expect(keys.slice(-7)).toEqual([...FLAGS.map((d) => `update_${d}`), 'photo_id']);
    expect(fieldsOf(form!)).toMatchObject({ application_id: '7', user_id: '23', monthly_income: '9900' });
    expect(flagsOf(form!)).toEqual(['0', '0', '0', '0', '0', '1']);
    expect(filesOf(form!)).toEqual(['photo_id:second.jpg']);
    await waitFor(() => expect(app.messageText()).toBe('Information updated successfully!'));
    // The update form is taken off the stack with no need to move the clock, unlike the renewal,
    // which waits two seconds.
    expect(app.stackNames()).toEqual(['SoloDashboard']);
  });

  it('a record without a usable spa_id loads but "Update" sends nothing', async () => {
    // The text 'seven' cannot serve as an id. The record still opens for reading, and the refusal
    // comes when Update is pressed, before a request is made.
    serveRecord({ spa_id: 'seven' });
    const app = await openForm();
    await toDocuments();
    press('Update');
    await waitFor(() => expect(app.messageText()).toBe('Application ID not found'));
    expect(server.requestsTo(UPDATE)).toHaveLength(0);
  });

  // In the first two rows the status code is 200 and the body decides; its message is used if
  // there is one, otherwise a fixed text. A failure must leave the form open, so that the member
  // can press Update again.
  it.each<[string, Answer, string]>([
    [
      'a 200 with status error and no message',
      { body: { status: 'error' } },
      'Update failed: Exception: Update failed',
    ],
    ['a 200 with its message', { body: { status: 'error', message: 'Locked' } }, 'Update failed: Exception: Locked'],
    [
      'a 500',
      { status: 500, body: { status: 'error' } },
      'Update failed: Exception: Server responded with status code: 500',
    ],
    ['a body that is not JSON', { body: '<html>', headers: { 'content-type': 'text/html' } }, 'Update failed: '],
  ])('%s: the message, every entry and file kept, the same request again', async (_name, answer, message) => {
    server.on(UPDATE, answer);
    const app = await openForm();
    await toDocuments();
    mockDevice.picks.push(picture('affidavit.jpg', [7, 7]));
    fireEvent.press(screen.getByLabelText('Choose from gallery, Affidavit'));
    await screen.findByText('New file selected: affidavit.jpg');
    press('Update');
    await waitFor(() => expect(app.messageText()).toMatch(new RegExp(`^${message.replace(/[()]/g, '\\$&')}`)));
    expect(app.stackNames()).toEqual(['SoloDashboard', 'SoloUpdateForm']);
    press('Update');
    const [first, second] = await sent(UPDATE, 2);
    expect(fieldsOf(second!)).toEqual(fieldsOf(first!));
    // The chosen file must outlast the failed try: the second request carries it again, with the
    // affidavit's flag, fourth in the list, still '1'.
    expect(filesOf(second!)).toEqual(['affidavit:affidavit.jpg']);
    expect(flagsOf(second!)).toEqual(['0', '0', '0', '1', '0', '0']);
  });

  it('a second press while the update is on its way sends nothing', async () => {
    let release: (a: Answer) => void = () => undefined;
    server.on(UPDATE, () => new Promise<Answer>((resolve) => (release = resolve)));
    const app = await openForm();
    await toDocuments();
    press('Update');
    // Once the request is in, release can answer it and the further presses surely fall within the
    // sending. The count is checked again after the reply, when a request sent by those presses
    // would show.
    await waitFor(() => expect(server.requestsTo(UPDATE)).toHaveLength(1));
    press('Update');
    press('Update');
    release({ body: { status: 'error' } });
    await waitFor(() => expect(app.messageText()).toBe('Update failed: Exception: Update failed'));
    expect(server.requestsTo(UPDATE)).toHaveLength(1);
  });

  it('asks before discarding changed entries, and not when nothing changed', async () => {
    const app = await openForm();
    // Loading the record fills the entries, but that does not count as a change, so leaving asks
    // nothing.
    fireEvent.press(screen.getByLabelText('Leave form'));
    await waitFor(() => expect(app.stackNames()).toEqual(['SoloDashboard']));

    // Opens the form again in the same app, where it reads the record anew. Typing one entry after
    // that is enough to bring up the question.
    await act(async () => {
      const { pushRoute } = jest.requireActual<typeof import('../common/routes')>('../common/routes');
      pushRoute('SoloUpdateForm');
    });
    await screen.findByText('I. Identifying Information');
    type('Religion', 'None');
    fireEvent.press(screen.getByLabelText('Leave form'));
    expect(await screen.findByText('Discard your entries?')).toBeTruthy();
    expect(app.stackNames()).toEqual(['SoloDashboard', 'SoloUpdateForm']);
  });
});

describe('solo parent renewal form', () => {
  it('marks the request a renewal, shows the waiting page with nothing to press, then the viewer', async () => {
    let release: (a: Answer) => void = () => undefined;
    server.on(RENEW, () => new Promise<Answer>((resolve) => (release = resolve)));
    const app = await openForm('SoloRenewalApplicationForm');
    expect(screen.getByText('Update Solo Parent Information')).toBeTruthy();
    await toDocuments();
    press('Update');
    expect(await screen.findByText('Updating Information...')).toBeTruthy();
    expect(screen.getByText('Please wait while we save your changes')).toBeTruthy();
    // The waiting page replaces the form and has no buttons, so the renewal cannot be sent twice
    // by pressing again.
    expect(screen.queryAllByRole('button')).toEqual([]);
    const [form] = await sent(RENEW);
    // A renewal has the parts of an update plus application_type, in second place. With no new
    // picture the six flags are '0' and no file goes along, yet the renewal is valid.
    expect([...form!.keys()].slice(0, 3)).toEqual(['application_id', 'application_type', 'user_id']);
    expect(form!.get('application_type')).toBe('Renewal');
    expect(flagsOf(form!)).toEqual(['0', '0', '0', '0', '0', '0']);
    expect(filesOf(form!)).toEqual([]);
    release({ body: { status: 'success', user_id: 999 } });
    await waitFor(() =>
      expect(app.messageText()).toBe('Form submitted successfully. Please wait for your approval. Thank you!'),
    );
    // The reply brings the form back with the message over it, and the viewer follows after two
    // seconds.
    expect(screen.getByText('Update Documents (Optional)')).toBeTruthy();
    act(() => jest.advanceTimersByTime(2000));
    // The stored id, whatever the reply says.
    expect(app.currentRoute()).toMatchObject({ name: 'SoloViewSubmittedInfoPage', params: { userId: 23 } });
    // The viewer takes the form's place and the dashboard stays beneath it, so going back leads
    // there and not into a renewal already sent.
    expect(app.stackNames()).toEqual(['SoloDashboard', 'SoloViewSubmittedInfoPage']);
  });

  it('a failed renewal keeps the entries and files, and the next press resends them', async () => {
    server.on(RENEW, { status: 503, body: {} });
    const app = await openForm('SoloRenewalApplicationForm');
    type('Occupation', 'Seamstress');
    await toDocuments();
    mockDevice.picks.push(picture('income.jpg', [5]));
    fireEvent.press(screen.getByLabelText('Choose from gallery, Income Proof'));
    await screen.findByText('New file selected: income.jpg');
    press('Update');
    await waitFor(() =>
      expect(app.messageText()).toBe('Update failed: Exception: Server responded with status code: 503'),
    );
    expect(screen.getByText('New file selected: income.jpg')).toBeTruthy();
    press('Update');
    // The waiting page came and went in between, so the typed occupation and the chosen picture
    // must have been kept outside what it replaced on the screen.
    const [first, second] = await sent(RENEW, 2);
    expect(fieldsOf(second!)).toEqual(fieldsOf(first!));
    expect(fieldsOf(second!).occupation).toBe('Seamstress');
    expect(filesOf(second!)).toEqual(['income_proof:income.jpg']);
  });
});

describe('back while the update or the renewal is being sent', () => {
  it.each<['SoloUpdateForm' | 'SoloRenewalApplicationForm', string]>([
    ['SoloUpdateForm', UPDATE],
    ['SoloRenewalApplicationForm', RENEW],
  ])('%s: back does not leave, and asks nothing, until the answer is in', async (route, path) => {
    let release: (a: Answer) => void = () => undefined;
    server.on(path, () => new Promise<Answer>((resolve) => (release = resolve)));
    const app = await openForm(route);
    // A changed entry would normally bring up the discard question on going back, so its absence
    // during the sending shows that the block comes first.
    type('Occupation', 'Seamstress');
    await toDocuments();
    press('Update');
    // Waits for the request to arrive; before that release still does nothing, and the reply sent
    // further down would be lost.
    await sent(path);
    act(() => goBack());
    expect(app.messageText()).toBe(STILL_SENDING_TEXT);
    expect(screen.queryByText('Discard your entries?')).toBeNull();
    expect(app.currentRoute()?.name).toBe(route);

    // A failed send gives the form back; back then asks about the entries, as it always does.
    release({ status: 503, body: {} });
    // The renewal hides the form behind its waiting page, so this waits for the documents step to
    // return. After that, going back has to ask about the changed occupation again.
    await waitFor(() => expect(screen.getByText('Update Documents (Optional)')).toBeTruthy());
    await waitFor(() => expect(app.messageText()).not.toBe(STILL_SENDING_TEXT));
    expect(screen.queryByText('Discard your entries?')).toBeNull();
    act(() => goBack());
    expect(await screen.findByText('Discard your entries?')).toBeTruthy();
    expect(app.currentRoute()?.name).toBe(route);
  });
});

describe("the phone's copies of the pictures sent", () => {
  const cacheDir = tempAppCache('velmora-sent-');

  it.each<['SoloUpdateForm' | 'SoloRenewalApplicationForm', string]>([
    ['SoloUpdateForm', 'SoloDashboard'],
    ['SoloRenewalApplicationForm', 'SoloViewSubmittedInfoPage'],
  ])('%s: deleted once the server has them, as the form gives way to %s', async (route, next) => {
    const app = await openForm(route);
    await toDocuments();
    // Puts the picture in the temporary cache as a file on disk, since its deletion is what the
    // test is about.
    const photo = cachedPicture(cacheDir(), 'photo-id.jpeg');
    mockDevice.picks.push(photo);
    fireEvent.press(screen.getByLabelText('Choose from gallery, Photo ID'));
    await screen.findByText('New file selected: photo-id.jpeg');
    press('Update');
    // The server must have received the picture before its copy goes; deleting it sooner would
    // leave nothing to send, or to send again after a failure.
    expect(filesOf((await sent(route === 'SoloUpdateForm' ? UPDATE : RENEW))[0]!)).toEqual(['photo_id:photo-id.jpeg']);
    await waitFor(() => expect(app.messageText()).not.toBeNull());
    // The renewal needs these two seconds to reach the viewer. The update has no such wait, and
    // the extra time does it no harm.
    act(() => jest.advanceTimersByTime(2000));
    await waitFor(() => expect(app.currentRoute()?.name).toBe(next));
    // The picture's uri is a file URL, which node:fs accepts as a URL object but would take for a
    // plain path if given as text.
    expect(fs.existsSync(new URL(photo.uri))).toBe(false);
  });
});
