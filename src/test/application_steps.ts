import { fireEvent, screen } from '@testing-library/react-native';

import { choose, type } from './form_driver';

/** The PWD application's first step, every required entry filled; the picker's date is the birth date. */
export async function fillPwdBasicInfo() {
  type('First Name', 'Ana');
  type('Last Name', 'Reyes');
  type('Cellphone No.', '09171234567');
  type('Email Address', 'ana@example.org');
  type('Landline No.', '021234567');
  fireEvent.press(screen.getByTestId('input-birthdate'));
  await choose('gender', 'Female');
}

/** The solo parent application's first step, every required entry filled. */
export async function fillSoloStep0() {
  type('First Name', 'Rosa');
  type('Last Name', 'Cruz');
  type('Email Address', 'rosa@example.org');
  await choose('gender', 'Female');
  await choose('civil_status', 'Widowed');
  await choose('education', 'College');
}
