/*
 * Sends seven forms to endpoints that refuse them with a 400 naming the birth date, and checks
 * that the member is brought back to the step with that field. Each case gives the route, the
 * record to load if there is one, the walk to the last step and the final presses. One shared test
 * runs these in that order, so a new form needs only another case.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { RouteName } from '../common/routes';
import { choose, press, settle, type } from '../test/form_driver';
import { fillPwdBasicInfo } from '../test/application_steps';
import { formServer } from '../test/form_server';
import type { Answer } from '../test/local_server';
import { renderApp } from '../test/render_app';

// The mocks are fetched inside the factories because jest lifts these calls above the imports,
// where an imported name could not be used yet.
jest.mock('expo-image-picker', () => jest.requireActual('../test/form_driver').imagePickerMock);
jest.mock('@react-native-community/datetimepicker', () => jest.requireActual('../test/form_driver').dateTimePickerMock);

/**
 * Months count from 0, so the picker gives 12 May 1990 and today is 24 February 2024. The picked
 * date is in the past, so the refusal can only be the server's.
 */
const server = formServer({ userId: '41', pickerDate: new Date(1990, 4, 12), now: new Date(2024, 1, 24, 10, 0) });

/**
 * The field is named only by its label inside the sentence. The body has no separate field key, so
 * this text is all the form has to find the step by.
 */
const REFUSAL = 'Date of Birth cannot be in the future.';
// As the server's field checks answer every form endpoint.
const REFUSED: Answer = { status: 400, body: { status: 'error', message: REFUSAL, error: REFUSAL } };
const CERTIFY = 'I hereby certify that the information given above are true and correct';

/**
 * Presses without checking that the step changed, so callers wait for the title of the last step
 * afterwards.
 */
const nexts = (n: number) => {
  for (let i = 0; i < n; i++) press('Next');
};

interface FormCase {
  name: string;
  route: RouteName;
  /** The record the form opens on, where it edits one. */
  load?: { path: string; answer: Answer };
  /**
   * The endpoint the finished form is sent to, which answers with the refusal; the record comes
   * from a different one.
   */
  path: string;
  /** The title of the step holding the birth date. */
  birthStep: string;
  /** From the opened form to its last step. */
  toLast: () => Promise<void>;
  send: () => Promise<void>;
}

/**
 * The tests step through the update forms without typing, so this record has to satisfy each step
 * up to the last.
 */
const PWD_RECORD = {
  first_name: 'Ana',
  last_name: 'Reyes',
  birthdate: '2000-03-01',
  gender: 'Female',
  civil_status: 'Single',
  contact_no: '09171234567',
};
const SOLO_RECORD = {
  spa_id: 7,
  first_name: 'Rosa',
  last_name: 'Cruz',
  birthdate: '1990-05-12',
  gender: 'Female',
  civil_status: 'Widowed',
  education: 'College',
  email: 'rosa@example.org',
  barangay: 'Poblacion',
};
/**
 * These endpoints report `success: true`, while the solo one below reports `status: 'success'`;
 * mixing them up would change the reply the form has to read.
 */
const profile = (path: string, data: Record<string, unknown>) => ({ path, answer: { body: { success: true, data } } });
const soloRecord = {
  path: 'users/get_solo_info_for_id.php',
  answer: { body: { status: 'success', data: SOLO_RECORD } },
};

const pwdProfileToLast = async () => {
  nexts(7);
  await screen.findByText('Upload Requirements');
};
const soloToLast = async () => {
  // Four presses reach the step with the certification, which is ticked before the fifth press
  // leads to the documents.
  nexts(4);
  fireEvent.press(screen.getByLabelText(CERTIFY));
  press('Next');
  await screen.findByText('Update Documents (Optional)');
};
/**
 * Returns a function, so the press happens when the test calls `send` and not while the table is
 * being built.
 */
const pressFinal = (label: string) => async () => press(label);
/**
 * Applications ask for a second press, which is awaited because it appears only after the first;
 * the updates send with a single one.
 */
const submitApplication = async () => {
  press('Submit');
  fireEvent.press(await screen.findByText('Submit Application'));
  settle();
};

const CASES: FormCase[] = [
  {
    name: 'PWD application',
    route: 'PwdApplicationForm',
    path: 'users/save_pwd_form.php',
    birthStep: 'Basic Info',
    toLast: async () => {
      await fillPwdBasicInfo();
      nexts(5);
      await screen.findByText('Upload Requirements');
    },
    send: submitApplication,
  },
  {
    name: 'senior application',
    route: 'SeniorApplicationForm',
    path: 'users/save_senior_form.php',
    birthStep: 'Basic Info',
    // An application opens without a record, so its first step is filled in here. No birth date is
    // entered; the scripted refusal is the same whatever is sent.
    toLast: async () => {
      type('First Name', 'Lita');
      type('Last Name', 'Santos');
      await choose('gender', 'Female');
      nexts(4);
      await screen.findByText('Upload Requirements');
    },
    send: submitApplication,
  },
  {
    name: 'PWD profile update',
    route: 'PWD/ManageProfileForm',
    load: profile('users/get_pwd_info.php', PWD_RECORD),
    path: 'users/update_pwd_form.php',
    birthStep: 'Personal Information',
    toLast: pwdProfileToLast,
    send: pressFinal('Update PWD Profile'),
  },
  {
    name: 'PWD renewal',
    route: 'PWDApplicationForm',
    load: profile('users/get_pwd_info.php', PWD_RECORD),
    path: 'users/update_pwd_form_renewal.php',
    birthStep: 'Personal Information',
    toLast: pwdProfileToLast,
    send: pressFinal('Update PWD Profile'),
  },
  {
    name: 'senior profile update',
    route: 'Senior/ManageProfileForm',
    load: profile('users/get_senior_info.php', { first_name: 'Lita', last_name: 'Santos', birthdate: '1950-06-01' }),
    path: 'users/update_senior_form.php',
    birthStep: 'Basic Info',
    toLast: async () => {
      nexts(4);
      await screen.findByText('Upload Requirements');
    },
    send: pressFinal('Update'),
  },
  {
    name: 'solo parent update',
    route: 'SoloUpdateForm',
    load: soloRecord,
    path: 'users/update_solo_form.php',
    birthStep: 'I. Identifying Information',
    toLast: soloToLast,
    send: pressFinal('Update'),
  },
  {
    name: 'solo parent renewal',
    route: 'SoloRenewalApplicationForm',
    load: soloRecord,
    path: 'users/update_solo_form_renewal.php',
    birthStep: 'I. Identifying Information',
    toLast: soloToLast,
    send: pressFinal('Update'),
  },
];

describe.each(CASES)('$name: a 400 naming "Date of Birth"', (c) => {
  it('lands on the step holding it, with the message under the field and at the bottom', async () => {
    // The record's answer has to be in place before rendering, because the form loads it on
    // opening.
    if (c.load !== undefined) server.on(c.load.path, c.load.answer);
    server.on(c.path, REFUSED);
    const app = renderApp({ name: c.route });
    await screen.findByText(c.birthStep);
    await c.toLast();
    // Proves that the form has left the birth date's step; otherwise finding that step again after
    // the refusal would show nothing.
    expect(screen.queryByText(c.birthStep)).toBeNull();
    await c.send();
    await waitFor(() => expect(app.messageText()).toBe(REFUSAL));
    expect(server.requestsTo(c.path)).toHaveLength(1);
    expect(await screen.findByText(c.birthStep)).toBeTruthy();
    // Once under the birth date, once in the bottom message.
    expect(screen.getAllByText(REFUSAL)).toHaveLength(2);
    // The refused form stays open on its own route, so the member can correct the date and send
    // again.
    expect(app.currentRoute()?.name).toBe(c.route);
  });
});
