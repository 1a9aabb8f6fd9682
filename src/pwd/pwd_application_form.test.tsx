import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { BARANGAYS } from '../common/config';
import { startLocalServer, type LocalServer } from '../test/local_server';
import { renderApp } from '../test/render_app';

const mockPicks: { uri: string; fileName: string; file: Blob }[] = [];
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(async () => {
    const next = mockPicks.shift();
    return next === undefined ? { canceled: true, assets: null } : { canceled: false, assets: [next] };
  }),
  launchCameraAsync: jest.fn(async () => ({ canceled: true, assets: null })),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));

let mockPickDate: Date | null = null;
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: {
    open: ({ onChange }: { onChange: (e: { type: string }, d?: Date) => void }) =>
      mockPickDate === null ? onChange({ type: 'dismissed' }) : onChange({ type: 'set' }, mockPickDate),
  },
}));

const picture = (name: string, bytes: number[]) => ({
  uri: `file:///data/cache/ImagePicker/${name}`,
  fileName: name,
  file: new __node.Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }),
});

let server: LocalServer;
beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('user_id', '41');
  server.requests.length = 0;
  mockPicks.length = 0;
  mockPickDate = new Date(2000, 2, 1);
});

function openForm() {
  return renderApp({ name: 'PWDIncompleteProfilePage' }, { name: 'PwdApplicationForm' });
}

const type = (label: string, value: string) => fireEvent.changeText(screen.getByLabelText(label), value);
const press = (text: string) => fireEvent.press(screen.getByText(text));

async function choose(name: string, option: string) {
  fireEvent.press(screen.getByTestId(`dropdown-${name}`));
  fireEvent.press(await screen.findByLabelText(option));
}

async function fillBasicInfo() {
  type('First Name', 'Ana');
  type('Last Name', 'Reyes');
  type('Cellphone No.', '09171234567');
  type('Email Address', 'ana@example.org');
  type('Landline No.', '021234567');
  fireEvent.press(screen.getByTestId('input-birthdate'));
  await choose('gender', 'Female');
}

async function goToUploadStep() {
  await fillBasicInfo();
  for (let i = 0; i < 5; i++) press('Next');
  await screen.findByText('Upload Requirements');
}

async function submit() {
  press('Submit');
  fireEvent.press(await screen.findByText('Submit Application'));
}

describe('PWD application form', () => {
  it('shows "Required" under every empty required field at once and stays on the step', async () => {
    openForm();
    type('First Name', 'Ana');
    type('Email Address', ' ');
    press('Next');
    expect(screen.getAllByText('Required')).toHaveLength(4); // last name, gender, cellphone, landline
    expect(screen.getByText('Basic Info')).toBeTruthy();
    type('Last Name', 'Reyes');
    type('Cellphone No.', '0917');
    type('Landline No.', '02');
    press('Next');
    expect(screen.getAllByText('Required')).toHaveLength(1);
    await choose('gender', 'Male');
    press('Next');
    expect(await screen.findByText('Disability Information')).toBeTruthy();
    expect(screen.queryByText('Required')).toBeNull();
  });

  it('keeps every entry, tick and image through Back and forward, and sends them in order', async () => {
    server.on('users/save_pwd_form.php', { body: { user_id: 57 } });
    jest.useFakeTimers({ now: new Date(2024, 1, 24, 10, 0) });
    const app = openForm();
    await fillBasicInfo();
    press('Next');
    fireEvent.press(screen.getByLabelText('Visual Disability'));
    fireEvent.press(screen.getByLabelText('Deaf or Hard of Hearing'));
    fireEvent.press(screen.getByLabelText('Congenital / Inborn'));
    fireEvent.press(screen.getByLabelText('Autism'));
    fireEvent.press(screen.getByLabelText('Cerebral Palsy'));
    fireEvent.press(screen.getByLabelText('Acquired'));
    fireEvent.press(screen.getAllByLabelText('Cerebral Palsy')[1]!);
    fireEvent.press(screen.getAllByLabelText('Cerebral Palsy')[1]!); // ticked and unticked again
    fireEvent.press(screen.getByLabelText('Injury'));
    press('Next');
    await choose('occupation', 'Others');
    type('Please specify Occupation', 'Weaver');
    await choose('barangay', BARANGAYS[3]!);
    expect(screen.getByText(/^Municipality: /)).toBeTruthy();
    press('Next');
    press('Next');
    type("Father's Name, Lastname", 'Reyes');
    press('Next');
    mockPicks.push(picture('birth.jpg', [1, 2, 3]), picture('photo.jpg', [9, 8]));
    fireEvent.press(screen.getByLabelText('Choose File, Birth Certificate'));
    await screen.findByLabelText('Birth Certificate: birth.jpg');
    fireEvent.press(screen.getByLabelText('Choose File, 1x1 Photo (White Background)'));
    await screen.findByLabelText('1x1 Photo (White Background): photo.jpg');

    // All the way back and forward again.
    for (let i = 0; i < 5; i++) press('Back');
    expect(screen.getByLabelText('First Name').props.value).toBe('Ana');
    expect(screen.getByLabelText('Gender, Female')).toBeTruthy();
    expect(screen.getByText('Age: 24')).toBeTruthy();
    press('Next');
    expect(screen.getByLabelText('Visual Disability').props.accessibilityState.checked).toBe(true);
    expect(screen.getByLabelText('Autism').props.accessibilityState.checked).toBe(true);
    for (let i = 0; i < 4; i++) press('Next');
    expect(screen.getByLabelText('Birth Certificate: birth.jpg')).toBeTruthy();

    await submit();
    await waitFor(() => expect(server.requestsTo('users/save_pwd_form.php')).toHaveLength(1));
    const form = await server.requestsTo('users/save_pwd_form.php')[0]!.multipart();
    const names = [...form.keys()];
    expect(names.slice(0, 3)).toEqual(['user_id', 'applicationType', 'first_name']);
    expect(names.slice(-2)).toEqual(['birth_proof', 'photo_id']);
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
    expect([...new Uint8Array(await photo.arrayBuffer())]).toEqual([9, 8]);
    expect(form.get('medical_certificate')).toBeNull();

    await waitFor(() =>
      expect(app.messageText()).toBe('Form submitted successfully. Please wait for your approval. Thank you!'),
    );
    expect(app.currentRoute()?.name).toBe('PwdApplicationForm');
    act(() => jest.advanceTimersByTime(2000));
    expect(app.currentRoute()).toMatchObject({ name: 'PWDViewSubmittedInfoPage', params: { userId: 57 } });
    expect(app.stackNames()).toEqual(['PWDIncompleteProfilePage', 'PWDViewSubmittedInfoPage']);
    jest.useRealTimers();
  });
});
