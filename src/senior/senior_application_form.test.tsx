/*
 * Drives the senior application form through its steps against a fake server, with the image and
 * date pickers replaced by mocks. The tests fill fields by label, walk on with Next, confirm the
 * submission and then read the multipart request that arrived. They check which fields are
 * required, what is sent and in which order, and that success opens the viewer while a bad reply
 * leaves the form open.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { MUNICIPALITY, PROVINCE } from '../common/config';
import { choose, mockDevice, press, type } from '../test/form_driver';
import { renderForm } from '../test/render_app';
import { formServer } from '../test/form_server';

// Jest hoists these mocks above the imports, so each factory loads the driver itself instead of
// using an imported name.
jest.mock('expo-image-picker', () => jest.requireActual('../test/form_driver').imagePickerMock);
jest.mock('@react-native-community/datetimepicker', () => jest.requireActual('../test/form_driver').dateTimePickerMock);

/**
 * Months count from 0 here, so the clock stands at 17 May 2024, 9:00; the age expected below
 * depends on it.
 */
const server = formServer({ now: new Date(2024, 4, 17, 9, 0) });

function openForm() {
  return renderForm({ name: 'SeniorIncompleteProfilePage' }, { name: 'SeniorApplicationForm' });
}

async function sentForm() {
  await waitFor(() => expect(server.requestsTo('users/save_senior_form.php')).toHaveLength(1));
  return server.requestsTo('users/save_senior_form.php')[0]!.multipart();
}

describe('senior citizen application form', () => {
  it('requires first name, last name and gender on the first step only', async () => {
    await openForm();
    press('Next');
    expect(screen.getAllByText('Required')).toHaveLength(3);
    type('First Name', 'Lita');
    type('Last Name', 'Cruz');
    await choose('gender', 'Female');
    press('Next');
    expect(await screen.findByText('Other Information')).toBeTruthy();
    expect(screen.getByText(`Municipality: ${MUNICIPALITY}`)).toBeTruthy();
    // Three more presses lead from the second step to the last with nothing filled in, so those
    // steps hold no required field.
    for (let i = 0; i < 3; i++) press('Next');
    expect(screen.getByText('Upload Requirements')).toBeTruthy();
    expect(screen.getByText('Submit')).toBeTruthy();
  });

  it('sends the record in order, the retiree details only while ticked, and opens the viewer', async () => {
    // The stored id 12 differs from the 57 in the reply, so the id that is sent can be told from
    // the one the viewer opens with.
    await AsyncStorage.setItem('user_id', '12');
    // Month 5 is June. The sixtieth birthday is 15 days after the test clock, so the age is 59,
    // although 21,900 days divided by 365 would give 60.
    mockDevice.date = new Date(1964, 5, 1);
    server.on('users/save_senior_form.php', { body: { user_id: '57' } });
    const app = await openForm();
    type('First Name', 'Lita');
    type('Last Name', 'Cruz');
    fireEvent.press(screen.getByTestId('input-birthdate'));
    expect(screen.getByText('Age: 59')).toBeTruthy();
    await choose('gender', 'Female');
    press('Next');
    press('Next');
    type('Name', 'Jun Cruz');
    press('Next');
    fireEvent.press(screen.getByLabelText('Senior is a retiree (specify):'));
    type('Details', 'Teacher');
    // The tick is taken off again after the details were typed, so the empty retiree_desc below
    // proves that "Teacher" is held back.
    fireEvent.press(screen.getByLabelText('Senior is a retiree (specify):'));
    fireEvent.press(screen.getByLabelText('Senior is a GSIS/SSS/Vet. Pensioner'));
    fireEvent.press(screen.getByLabelText('Bedridden'));
    expect(screen.getByLabelText('Bedridden').props.accessibilityState.checked).toBe(true);
    press('Next');
    mockDevice.picks.push({
      uri: 'file:///cache/residency.png',
      fileName: 'residency.png',
      file: new __node.Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 4, 5, 6])]),
    });
    fireEvent.press(screen.getByLabelText('Choose File, Proof of Residency'));
    // Picking a file is asynchronous; without this wait the form could be submitted before the
    // picture is in its values.
    await screen.findByLabelText('Proof of Residency: residency.png');
    press('Submit');
    fireEvent.press(await screen.findByText('Submit Application'));

    const form = await sentForm();
    const texts = [...form.keys()].filter((n) => typeof form.get(n) === 'string');
    expect(texts).toEqual([
      'user_id', 'municipality', 'province', 'first_name', 'middle_name', 'last_name', 'birthdate', 'age',
      'gender', 'civil_status', 'education', 'occupation', 'place_of_birth', 'contact_no', 'barangay',
      'emergency_name', 'emergency_contact', 'emergency_relationship', 'social_pensioner', 'retiree',
      'retiree_desc', 'is_gsis', 'health_status',
    ]); // prettier-ignore
    expect(Object.fromEntries(texts.map((n) => [n, form.get(n)]))).toMatchObject({
      user_id: '12',
      municipality: MUNICIPALITY,
      province: PROVINCE,
      birthdate: '1964-06-01T00:00:00.000',
      age: '59',
      emergency_name: 'Jun Cruz',
      retiree: '0',
      retiree_desc: '',
      is_gsis: '1',
      social_pensioner: '0',
      health_status: 'Bedridden',
    });
    // A document without a picked file is left out of the request altogether, not sent empty.
    expect([...form.keys()].filter((n) => typeof form.get(n) !== 'string')).toEqual(['residency_proof']);

    await waitFor(() =>
      expect(app.messageText()).toBe('Form submitted successfully. Please wait for your approval. Thank you!'),
    );
    // The viewer opens some time after the success message, so the fake clock is moved on, inside
    // act so that the navigation renders.
    act(() => jest.advanceTimersByTime(2000));
    expect(app.currentRoute()).toMatchObject({ name: 'SeniorViewSubmittedInfoPage', params: { userId: 57 } });
  });

  // A 200 reply is not enough for success: without a numeric user_id there is no record to open,
  // so it counts as a failure too.
  it.each<[string, { status?: number; body: unknown; headers?: Record<string, string> }, string]>([
    [
      'status 500',
      { status: 500, body: 'oops', headers: { 'content-type': 'text/plain' } },
      'Failed to submit form. [500] oops',
    ],
    ['200 without user_id', { body: { status: 'success' } }, 'Error: The server reply has no numeric user_id'],
  ])(
    'without a date or a stored id sends an empty birthdate, age "0" and an empty user_id; %s stays on the form',
    async (_name, answer, message) => {
      server.on('users/save_senior_form.php', answer);
      const app = await openForm();
      type('First Name', 'Lita');
      type('Last Name', 'Cruz');
      await choose('gender', 'Male');
      for (let i = 0; i < 4; i++) press('Next');
      press('Submit');
      fireEvent.press(await screen.findByText('Submit Application'));
      const form = await sentForm();
      expect([form.get('user_id'), form.get('birthdate'), form.get('age')]).toEqual(['', '', '0']);
      await waitFor(() => expect(app.messageText()).toBe(message));
      expect(screen.getByText('Upload Requirements')).toBeTruthy();
      expect(app.currentRoute()?.name).toBe('SeniorApplicationForm');
    },
  );
});
