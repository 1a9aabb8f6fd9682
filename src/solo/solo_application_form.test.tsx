/*
 * Drives the solo parent application form in a rendered app, from its first step to the viewer it
 * opens, against a local server whose received requests are then examined. A test sets the
 * server's reply for the save path, walks the steps through the helpers, submits, and compares the
 * multipart fields with what was entered. The documents can be reached only with the first step
 * filled, a barangay chosen and the certification ticked, so the helpers do this in order. Pickers
 * take their pictures and dates from one shared mock device, and the clock is set, so ages do not
 * depend on the real day.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { BARANGAYS } from '../common/config';
import { localDate } from '../common/records';
import { navigationRef } from '../common/routes';
import { type Answer } from '../test/local_server';
import { choose, mockDevice, picture, press, settle, type } from '../test/form_driver';
import { renderForm } from '../test/render_app';
import { formServer } from '../test/form_server';
import { fillSoloStep0 } from '../test/application_steps';

// Jest lifts these calls above the imports, so the factory may not use an imported name; it loads
// the driver itself. That is the same module the tests import, so a picture queued on mockDevice
// reaches the mocked picker.
jest.mock('expo-image-picker', () => jest.requireActual('../test/form_driver').imagePickerMock);
jest.mock('@react-native-community/datetimepicker', () => jest.requireActual('../test/form_driver').dateTimePickerMock);

const SAVE = 'users/save_solo_form.php';

/**
 * Months count from 0, so the clock stands at 15 August 2024, 9:00. The id is text, as
 * AsyncStorage holds it, and comes back as '21' in the form's user_id field.
 */
const server = formServer({ userId: '21', now: new Date(2024, 7, 15, 9, 0) });

/**
 * The profile page lies under the form in the stack, so leaving the form has somewhere to go, and
 * a test can tell whether a filing clears that page away too.
 */
function openForm() {
  return renderForm({ name: 'SoloIncompleteProfilePage' }, { name: 'SoloApplicationForm' });
}

/**
 * Fills the first step but stays on it, so callers press Next themselves. It picks no birth date:
 * a filing made from it alone carries an empty birthdate and the age '0'.
 */
const fillStep0 = fillSoloStep0;

/** From a filled first step and the address to the children. */
async function toChildren() {
  // The order matters: Next refuses to leave the first step while its required entries are
  // missing, and refuses to leave the address without a barangay. Municipality is already filled
  // in.
  await fillStep0();
  press('Next');
  await choose('barangay', BARANGAYS[0]!);
  press('Next');
}

/** From a filled first step through the certification to the documents. */
async function toDocuments() {
  await fillStep0();
  press('Next');
  await choose('barangay', BARANGAYS[2]!);
  press('Next');
  // These two presses pass the children and the classification untouched, since both steps may be
  // left empty. The third step passed, the needs, does hold the member back until the
  // certification is ticked.
  press('Next');
  press('Next');
  fireEvent.press(screen.getByLabelText('I hereby certify that the information given above are true and correct'));
  press('Next');
  await screen.findByText('Required Documents');
}

/**
 * Submit only opens a confirmation; the request starts from the button inside it, which is why the
 * dialog has to be awaited first. Answers are not awaited here, so callers wait for the request or
 * the message they expect.
 */
async function submit() {
  press('Submit');
  fireEvent.press(await screen.findByText('Submit Application'));
  settle();
}

/**
 * Waits for exactly n requests since the test began, so a second try needs n = 2 and gets both
 * forms, the first one first. An unexpected extra request fails the wait as well.
 */
async function sentForms(n = 1) {
  await waitFor(() => expect(server.requestsTo(SAVE)).toHaveLength(n));
  return Promise.all(server.requestsTo(SAVE).map((r) => r.multipart()));
}

/**
 * Keeps the text parts and drops the file parts, whose values are not strings, so that two filings
 * can be compared with a plain toEqual.
 */
const textFields = (form: Awaited<ReturnType<typeof sentForms>>[number]) =>
  Object.fromEntries([...form.keys()].filter((k) => typeof form.get(k) === 'string').map((k) => [k, form.get(k)]));

describe('solo parent application form', () => {
  it("names each missing entry in the form's own words, and wants an @ in the e-mail", async () => {
    await openForm();
    press('Next');
    // One press of Next has to report the missing entries together, not just the first of them;
    // getByText throws on the first message that is absent.
    for (const message of [
      'Please enter first name',
      'Please enter last name',
      'Please select gender',
      'Please select civil status',
      'Please select education',
      'Please enter email',
    ])
      expect(screen.getByText(message)).toBeTruthy();
    await fillStep0();
    // Overwrites the valid address from fillStep0, so the e-mail is the one entry that can hold
    // the form back. The first step's heading, checked below, shows that it did.
    type('Email Address', 'rosa.example.org');
    press('Next');
    expect(screen.getByText('Please enter a valid email')).toBeTruthy();
    expect(screen.getByText('I. Identifying Information')).toBeTruthy();
    type('Email Address', 'rosa@example.org');
    press('Next');
    expect(screen.getByText('Complete Address')).toBeTruthy();
    // The municipality is filled in beforehand, which leaves the barangay as the entry this step
    // asks for.
    expect(screen.getByLabelText('Municipality').props.value).toBe('Solvena');
    press('Next');
    expect(screen.getByText('Please select barangay')).toBeTruthy();
  });

  it('keeps Next on step 4 until the certification is ticked, with the red line while it is not', async () => {
    await openForm();
    await toChildren();
    press('Next');
    // The two presses go from the children over the classification to the needs. Counting from 0,
    // that is step 4 of the steps 0 to 5.
    press('Next');
    expect(screen.getByText('III. Needs/Problems of Solo Parent')).toBeTruthy();
    press('Next');
    expect(screen.getByText('III. Needs/Problems of Solo Parent')).toBeTruthy();
    expect(screen.getByText('You must certify the information to proceed')).toBeTruthy();
    // The statement itself does not toggle the box; the box does.
    fireEvent.press(
      screen.getByText('I hereby certify that the information given above are true and correct', {
        includeHiddenElements: true,
      }),
    );
    expect(screen.getByText('You must certify the information to proceed')).toBeTruthy();
    // The box carries the statement as its accessibility label, so the label query finds the box
    // where the text query above found the words beside it.
    const box = screen.getByLabelText('I hereby certify that the information given above are true and correct');
    fireEvent.press(box);
    expect(screen.queryByText('You must certify the information to proceed')).toBeNull();
    press('Next');
    expect(screen.getByText('Required Documents')).toBeTruthy();
  });

  // The pair straddles the birthday: on 14 August 2024 the 44th birthday is still a day off, so
  // the age is 43, and on the 15th it is 44. A division of days by a fixed year length could miss
  // this edge.
  it.each([
    [new Date(2024, 7, 14, 9, 0), '43'],
    [new Date(2024, 7, 15, 9, 0), '44'],
  ])('on %p the age of someone born on 15 August 1980 is %s by the calendar', async (today, age) => {
    // The clock moves before the form opens, so both the picker's opening date and the age are
    // worked out from the day in the table row.
    jest.setSystemTime(today);
    mockDevice.date = new Date(1980, 7, 15);
    await openForm();
    expect(screen.getByLabelText('Age').props.value).toBe('');
    fireEvent.press(screen.getByTestId('input-birthdate'));
    expect(screen.getByLabelText('Age').props.value).toBe(age);
    // The picker opens 25 times 365 days back, whatever was chosen before.
    fireEvent.press(screen.getByTestId('input-birthdate'));
    // Taking 9125 from the day of the month lets the date roll back over months and years in local
    // time. From 15 August 2024 it lands on 22 August 1999, a week later than 25 calendar years
    // back, because seven leap days lie between.
    const back = localDate(today.getFullYear(), today.getMonth() + 1, today.getDate() - 9125);
    expect(mockDevice.openedOn?.getTime()).toBe(back.getTime());
  });

  it('adds children in order, refuses one without a name or age, removes one, and sends the rest', async () => {
    server.on(SAVE, { body: { user_id: 21 } });
    await openForm();
    await toChildren();
    expect(screen.getByText('Family Composition (Children Only)')).toBeTruthy();

    // A name without an age is refused: no list appears, and the typed name stays in its input, so
    // the member need only add the age.
    type("Child's Name", 'Ana');
    press('Add Child');
    expect(screen.getByText("Enter the child's name and age to add the child.")).toBeTruthy();
    expect(screen.queryByText('Children Added:')).toBeNull();
    expect(screen.getByLabelText("Child's Name").props.value).toBe('Ana');

    const add = (name: string, age: string, disability = false) => {
      type("Child's Name", name);
      type("Child's Age", age);
      type("Child's Relationship", 'Daughter');
      // The box starts unticked for each child, so one press ticks it. This relies on Add Child
      // clearing it again; otherwise Cara, added after Ben, would be sent with a disability.
      if (disability) fireEvent.press(screen.getByLabelText('With Disability?'));
      press('Add Child');
    };
    add('Ana', '12');
    expect(screen.queryByText("Enter the child's name and age to add the child.")).toBeNull();
    add('Ben', '9', true);
    expect(screen.getByLabelText('With Disability?').props.accessibilityState.checked).toBe(false);
    expect(screen.getByLabelText("Child's Name").props.value).toBe('');
    expect(screen.getByLabelText("Child's Age").props.value).toBe('');
    add('Cara', '4');
    expect(screen.getByText('Children Added:')).toBeTruthy();
    expect(screen.getAllByText(/^Name: /).map((n) => n.props.children)).toEqual([
      'Name: Ana',
      'Name: Ben',
      'Name: Cara',
    ]);
    expect(screen.getAllByText(/^Disability: /).map((n) => n.props.children)).toEqual([
      'Disability: No',
      'Disability: Yes',
      'Disability: No',
    ]);
    // The label counts from 1 and includes the name, which tells the remove buttons apart.
    // Removing Ana must leave Ben and Cara in the order they were added.
    fireEvent.press(screen.getByLabelText('Remove child 1, Ana'));
    expect(screen.getAllByText(/^Name: /).map((n) => n.props.children)).toEqual(['Name: Ben', 'Name: Cara']);

    // The list survives going back and forth.
    press('Back');
    press('Next');
    expect(screen.getAllByText(/^Name: /)).toHaveLength(2);
    press('Next');
    // "Others" opens a text input of its own. Choosing "Widow/er" afterwards replaces the choice
    // and hides that input, but what was typed there is kept and still goes out as
    // other_classification below.
    fireEvent.press(screen.getByLabelText('Others'));
    type('Please specify', 'Left by partner');
    type('Since (Year)', '2019');
    fireEvent.press(screen.getByLabelText('Widow/er'));
    expect(screen.queryByLabelText('Please specify')).toBeNull();
    press('Next');
    fireEvent.press(screen.getByLabelText('I hereby certify that the information given above are true and correct'));
    press('Next');
    await submit();

    const [form] = await sentForms();
    const fields = textFields(form!);
    // The children travel as one text field of JSON. Ages stay text as typed, disability is a real
    // boolean, and the education and occupation left blank are sent as empty strings, not left
    // out.
    expect(JSON.parse(String(fields.children))).toEqual([
      { name: 'Ben', age: '9', relationship: 'Daughter', disability: true, education: '', occupation: '' },
      { name: 'Cara', age: '4', relationship: 'Daughter', disability: false, education: '', occupation: '' },
    ]);
    // An age that was not worked out is blank on the screen but sent as '0', beside an empty
    // birthdate. The two checkboxes go out as '1' and '0', not as true and false.
    expect(fields).toMatchObject({
      user_id: '21',
      birthdate: '',
      age: '0',
      solo_parent_type: 'Widow/er',
      solo_parent_since: '2019',
      other_classification: 'Left by partner',
      certify_information: '1',
      pantawid_beneficiary: '0',
    });
  });

  it('checks "Since (Year)" as the member leaves it and the step, not only at the end', async () => {
    await openForm();
    await toChildren();
    press('Next');
    fireEvent.press(screen.getByLabelText('Widow/er'));
    type('Since (Year)', '19');
    // A half-typed year is not complained about while the member is still in the input; the check
    // waits for the blur fired next.
    expect(screen.queryByText('Since (Year) must be a year such as 2019.')).toBeNull();
    fireEvent(screen.getByLabelText('Since (Year)'), 'blur');
    expect(screen.getByText('Since (Year) must be a year such as 2019.')).toBeTruthy();
    press('Next');
    expect(screen.getByText('II. Classification/Circumstances of being a Solo Parent')).toBeTruthy();
    expect(screen.getByText('Since (Year) must be a year such as 2019.')).toBeTruthy();
    // A corrected year takes the message away at once, with no second blur, and Next then works.
    type('Since (Year)', '2019');
    expect(screen.queryByText('Since (Year) must be a year such as 2019.')).toBeNull();
    press('Next');
    expect(screen.getByText('III. Needs/Problems of Solo Parent')).toBeTruthy();
  });

  it('asks about a child typed but not added: Add puts it in the list and the filing, Discard empties the inputs', async () => {
    server.on(SAVE, { body: { user_id: 21 } });
    await openForm();
    await toChildren();
    type("Child's Name", 'Ana');
    type("Child's Age", '12');
    press('Add Child');
    // Ben has a name but no age. Going on would quietly lose him, so Next asks first and the
    // children's step stays in place behind the question.
    type("Child's Name", 'Ben');
    press('Next');
    expect(screen.getByText('Add this child before going on?')).toBeTruthy();
    expect(screen.getByText('Family Composition (Children Only)')).toBeTruthy();
    // Without the age the child cannot be added: the member stays, told what is missing.
    press('Add');
    expect(screen.queryByText('Add this child before going on?')).toBeNull();
    expect(screen.getByText("Enter the child's name and age to add the child.")).toBeTruthy();
    expect(screen.getByLabelText("Child's Name").props.value).toBe('Ben');
    type("Child's Age", '9');
    press('Next');
    // With the age present, Add does two things: it puts Ben in the list and goes on to the next
    // step. The step changes after the press returns, hence the findByText.
    press('Add');
    await screen.findByText('II. Classification/Circumstances of being a Solo Parent');
    press('Back');
    expect(screen.getAllByText(/^Name: /).map((n) => n.props.children)).toEqual(['Name: Ana', 'Name: Ben']);
    // Discard also goes on, but empties the inputs and leaves the list at Ana and Ben. The next
    // press of Next therefore asks nothing.
    type("Child's Name", 'Cara');
    press('Next');
    press('Discard');
    await screen.findByText('II. Classification/Circumstances of being a Solo Parent');
    press('Back');
    expect(screen.getByLabelText("Child's Name").props.value).toBe('');
    expect(screen.getAllByText(/^Name: /)).toHaveLength(2);
    press('Next');
    fireEvent.press(screen.getByLabelText('Widow/er'));
    type('Since (Year)', '2019');
    press('Next');
    fireEvent.press(screen.getByLabelText('I hereby certify that the information given above are true and correct'));
    press('Next');
    await submit();
    const [form] = await sentForms();
    expect(JSON.parse(String(textFields(form!).children)).map((c: { name: string }) => c.name)).toEqual(['Ana', 'Ben']);
  });

  it('sends the documents in slot order whatever order they were chosen in, from camera and gallery', async () => {
    server.on(SAVE, { body: { user_id: '21', message: 'Application received' } });
    const app = await openForm();
    await toDocuments();
    // The camera takes from photos and the gallery from picks. Each picture must be queued before
    // its button is pressed, and the file name shown in the slot tells that it has arrived.
    mockDevice.photos.push(picture('photo.jpg', [1, 2]));
    fireEvent.press(screen.getByLabelText('Take a photo, Photo ID'));
    await screen.findByLabelText('Photo ID: photo.jpg');
    mockDevice.picks.push(picture('birth.jpg', [3, 4, 5]));
    fireEvent.press(screen.getByLabelText('Choose from gallery, Birth Proof'));
    await screen.findByLabelText('Birth Proof: birth.jpg');
    // Six slots less the two just filled. An empty slot does not stop the filing and adds no file
    // part to it.
    expect(screen.getAllByText('No file selected')).toHaveLength(4);
    await submit();
    const [form] = await sentForms();
    const files = [...form!.keys()].filter((k) => typeof form!.get(k) !== 'string');
    // The photo was chosen first, yet the birth proof comes first in the request: the parts follow
    // the slots, not the order of choosing.
    expect(files).toEqual(['birth_proof', 'photo_id']);
    // A 200 with a message shows it in green instead of the usual text, then the viewer follows.
    await waitFor(() => expect(app.messageText()).toBe('Application received'));
    // Two seconds of fake time bring up the viewer. The reply gave the id as the text '21', and
    // the route gets the number 21.
    act(() => jest.advanceTimersByTime(2000));
    expect(app.currentRoute()).toMatchObject({ name: 'SoloViewSubmittedInfoPage', params: { userId: 21 } });
    // As the login leaves a member whose application is on file: the viewer alone, no way back to the form.
    expect(app.stackNames()).toEqual(['SoloViewSubmittedInfoPage']);
    expect(screen.queryByLabelText('Back')).toBeNull();
    // The outcome of the filing stays up over the viewer it led to.
    expect(app.messageText()).toBe('Application received');
  });

  // Four ways a filing can fail: a refusal with a message, an error status without one, a reply
  // that cannot be parsed, and a 200 whose id is unusable. Even that 200 counts as a failure,
  // whereas a 200 with no user_id at all goes through on the stored id.
  it.each<[string, Answer, string]>([
    [
      'a 400 with its message',
      { status: 400, body: { message: 'Duplicate application' } },
      'Error: Exception: Duplicate application',
    ],
    ['a 500 with an empty object', { status: 500, body: {} }, 'Error: Exception: Server error: 500'],
    [
      'a body that is not JSON',
      { status: 200, body: '<html>oops</html>', headers: { 'content-type': 'text/html' } },
      'Error: ',
    ],
    [
      'a 200 whose user_id is no number',
      { body: { user_id: 'abc' } },
      'Error: The server reply has no numeric user_id',
    ],
  ])(
    '%s: the message, every entry kept, and the same request again on a second try',
    async (_name, answer, message) => {
      server.on(SAVE, answer);
      const app = await openForm();
      await toDocuments();
      mockDevice.picks.push(picture('birth.jpg', [3, 4, 5]));
      fireEvent.press(screen.getByLabelText('Choose from gallery, Birth Proof'));
      await screen.findByLabelText('Birth Proof: birth.jpg');
      await submit();
      // Matches from the start but not to the end, because the reply that is not JSON is expected
      // only to begin with "Error: "; the parser's own words follow.
      await waitFor(() => expect(app.messageText()).toMatch(new RegExp(`^${message.replace(/[()]/g, '\\$&')}`)));
      expect(screen.getByText('Required Documents')).toBeTruthy();
      expect(screen.getByLabelText('Birth Proof: birth.jpg')).toBeTruthy();
      // The server still gives the same answer, so the second try fails too and the two requests
      // can be compared field by field, including the order of their parts.
      await submit();
      const [first, second] = await sentForms(2);
      expect(textFields(second!)).toEqual(textFields(first!));
      expect([...second!.keys()]).toEqual([...first!.keys()]);
      expect(app.currentRoute()?.name).toBe('SoloApplicationForm');
      // The overlay has to be gone before Back is pressed. Five presses then lead from the
      // documents, step 5, to step 0, where the first name must still stand.
      await waitFor(() => expect(screen.queryByText('Submitting your application...')).toBeNull());
      for (let i = 0; i < 5; i++) press('Back');
      expect(screen.getByLabelText('First Name').props.value).toBe('Rosa');
    },
  );

  it('a 400 naming "Date of Birth" lands on the step holding it, the message under the field and at the bottom', async () => {
    const refusal = 'Date of Birth cannot be in the future.';
    server.on(SAVE, { status: 400, body: { status: 'error', success: false, message: refusal } });
    mockDevice.date = new Date(1990, 4, 12);
    const app = await openForm();
    fireEvent.press(screen.getByTestId('input-birthdate'));
    await toDocuments();
    await submit();
    // The refusal appears without the "Error: Exception: " put before other messages, since the
    // form recognised one of its own field labels in it. It counts twice on the screen: under the
    // field and in the message at the bottom.
    await waitFor(() => expect(app.messageText()).toBe(refusal));
    expect(screen.getByText('I. Identifying Information')).toBeTruthy();
    expect(screen.getAllByText(refusal).length).toBe(2);
    // The message sits above Back and Next, not over them.
    fireEvent(screen.getByTestId('step-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 760, width: 390, height: 84 } },
    });
    // The test renderer lays nothing out, so the event above supplies the bar's height by hand.
    // The message must rise by just that height, 84.
    expect(app.messageLift()).toBe(84);
  });

  it('a 200 without user_id opens the viewer for the stored id', async () => {
    // The status code decides, not the status in the body: a 200 counts as filed even when the
    // body says 'error'. With no id in the reply, the viewer opens for the stored 21.
    server.on(SAVE, { body: { status: 'error' } });
    const app = await openForm();
    await toDocuments();
    await submit();
    await waitFor(() =>
      expect(app.messageText()).toBe('Form submitted successfully. Please wait for your approval. Thank you!'),
    );
    act(() => jest.advanceTimersByTime(2000));
    expect(app.currentRoute()).toMatchObject({ name: 'SoloViewSubmittedInfoPage', params: { userId: 21 } });
  });

  it('without a stored user id refuses to send', async () => {
    // The id is removed before the form opens. The refusal comes at sending, after the steps have
    // been filled in, and before a request is made.
    await AsyncStorage.removeItem('user_id');
    const app = await openForm();
    await toDocuments();
    await submit();
    await waitFor(() => expect(app.messageText()).toBe('Error: Exception: User ID not found. Please login again.'));
    expect(server.requestsTo(SAVE)).toHaveLength(0);
  });

  it('shows the solo overlay while sending, and asks before discarding entries', async () => {
    // Does nothing until the request arrives, when the handler swaps in the function that answers
    // it. A test must therefore wait for the request before calling release, or the reply would
    // stay open and the overlay with it.
    let release: (a: Answer) => void = () => undefined;
    server.on(SAVE, () => new Promise<Answer>((resolve) => (release = resolve)));
    await openForm();
    await toDocuments();
    await submit();
    expect(await screen.findByText('Submitting your application...')).toBeTruthy();
    await waitFor(() => expect(server.requestsTo(SAVE)).toHaveLength(1));
    release({ status: 500, body: {} });
    await waitFor(() => expect(screen.queryByText('Submitting your application...')).toBeNull());
    fireEvent.press(screen.getByLabelText('Leave form'));
    expect(await screen.findByText('Discard your entries?')).toBeTruthy();
  });

  it('cannot be left while it is being sent, so the answer is not lost', async () => {
    let release: (a: Answer) => void = () => undefined;
    server.on(SAVE, () => new Promise<Answer>((resolve) => (release = resolve)));
    const app = await openForm();
    await toDocuments();
    await submit();
    await waitFor(() => expect(server.requestsTo(SAVE)).toHaveLength(1));
    // Back, as Android's back button and the top bar's arrow do it.
    act(() => navigationRef.goBack());
    await waitFor(() => expect(app.messageText()).toBe('Please wait until your form has been sent.'));
    expect(app.currentRoute()?.name).toBe('SoloApplicationForm');
    // While the form is being sent, going back gives a notice in place of the discard question: a
    // member who agreed to discard could not recall the filing and would miss its result.
    expect(screen.queryByText('Discard your entries?')).toBeNull();

    release({ body: { user_id: '21' } });
    // The answer has to be taken in before the clock moves on; the two seconds then lead to the
    // viewer as in an undisturbed filing.
    await waitFor(() => expect(app.messageText()).not.toBe('Please wait until your form has been sent.'));
    act(() => jest.advanceTimersByTime(2000));
    expect(app.currentRoute()).toMatchObject({ name: 'SoloViewSubmittedInfoPage', params: { userId: 21 } });
  });
});
