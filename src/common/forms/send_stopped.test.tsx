/*
 * Runs the application form up to its final submit against a request that never finishes, then
 * checks the two ways such a send ends: the stall limit running out, and the member pressing
 * Cancel. Both tests start from the same helper, which hands back the rendered app and the pending
 * request, and both end by walking back through the steps to see that the typed values survived.
 * The request is shared through a static field, so it is reset before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fillPwdBasicInfo } from '../../test/application_steps';
import { press } from '../../test/form_driver';
import { formServer } from '../../test/form_server';
import { installNativeNetworking, NativeNetworkingXhr, restoreNetworking } from '../../test/native_networking';
import { renderForm } from '../../test/render_app';
import { setTransport, UPLOAD_STALL_MS } from '../../api/http';
import { defaultTransport } from '../../api/http_transport';

// Jest lifts these mocks above the imports, so the factory loads its helper itself instead of
// using an imported name.
jest.mock('expo-image-picker', () => jest.requireActual('../../test/form_driver').imagePickerMock);
jest.mock(
  '@react-native-community/datetimepicker',
  () => jest.requireActual('../../test/form_driver').dateTimePickerMock,
);

// The form sends through the phone's own path: React Native's FormData over its XMLHttpRequest,
// on a line that takes the request and then goes quiet.
formServer({ userId: '41', pickerDate: new Date(2000, 2, 1), now: new Date(2024, 1, 24, 10, 0) });
beforeAll(installNativeNetworking);
afterAll(restoreNetworking);
beforeEach(() => {
  setTransport(defaultTransport);
  // Without this reset, the wait in `sendApplication` could be met by the previous test's request.
  NativeNetworkingXhr.last = null;
  NativeNetworkingXhr.answer = { status: 200, body: '{}', stall: true };
});

async function sendApplication() {
  const app = await renderForm({ name: 'PWDIncompleteProfilePage' }, { name: 'PwdApplicationForm' });
  await fillPwdBasicInfo();
  // Five presses lead from the first step to the uploads; `entriesKept` presses Back as many times
  // to return.
  for (let i = 0; i < 5; i++) press('Next');
  await screen.findByText('Upload Requirements');
  press('Submit');
  fireEvent.press(await screen.findByText('Submit Application'));
  await waitFor(() => expect(NativeNetworkingXhr.last).not.toBeNull());
  expect(screen.getByLabelText('Submitting')).toBeTruthy();
  return { app, xhr: NativeNetworkingXhr.last! };
}

/** The form is back as it was: the veil gone, the entries of the first step still there. */
async function entriesKept() {
  expect(screen.queryByLabelText('Submitting')).toBeNull();
  expect(screen.getByText('Upload Requirements')).toBeTruthy();
  for (let i = 0; i < 5; i++) press('Back');
  expect(screen.getByLabelText('First Name').props.value).toBe('Ana');
  expect(screen.getByLabelText('Email Address').props.value).toBe('ana@example.org');
}

describe('a send that hangs', () => {
  it('is stopped after the no-progress limit, says so, and keeps the entries', async () => {
    const { app, xhr } = await sendApplication();
    // One millisecond short of the limit the request must still be running; the next single
    // millisecond reaches it exactly.
    act(() => jest.advanceTimersByTime(UPLOAD_STALL_MS - 1));
    expect(xhr.aborted).toBe(false);
    expect(screen.getByLabelText('Submitting')).toBeTruthy();
    // The async `act` also lets promise callbacks set off by the abort run before the checks.
    await act(async () => jest.advanceTimersByTime(1));
    expect(xhr.aborted).toBe(true);
    await waitFor(() =>
      expect(app.messageText()).toBe(
        'Error: The upload made no progress for 60 seconds and was stopped. Your entries are kept.',
      ),
    );
    await entriesKept();
  });

  it('stops at once when the member presses Cancel on the veil', async () => {
    const { app, xhr } = await sendApplication();
    fireEvent.press(screen.getByLabelText('Cancel sending'));
    // No time is advanced here, so the abort must come from the press itself and not from the
    // stall limit.
    expect(xhr.aborted).toBe(true);
    await waitFor(() => expect(app.messageText()).toBe('Sending was cancelled. Your entries are kept.'));
    await entriesKept();
    expect(app.currentRoute()?.name).toBe('PwdApplicationForm');
  });
});
