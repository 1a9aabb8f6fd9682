/*
 * Checks what a member sees around a submission: the percentage on the sending veil, the path from
 * a progress action to that veil, and the confirmation dialog's tolerance of a double tap. The
 * first group hands progress straight to the overlay, while the second drives the real form state
 * hook and renders the veil over the store found in that state. The dialog tests run on a fake
 * clock, because the dialog compares times to tell an opening tap from a later one.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { emptyValues } from '../records/form_values';
import { AppButton } from '../themed';
import { useFormState } from './form_state';
import { ConfirmDialog, OPENING_TAP_MS, SubmittingOverlay, SubmittingVeil } from './overlays';

describe('submitting overlay', () => {
  it('shows how much of the documents has gone up, as text and as an accessible bar', () => {
    // 3 of 8 MiB is 37.5 percent; rounding down gives 37, so the veil does not claim more than has
    // gone up.
    render(<SubmittingOverlay progress={{ sent: 3 * 1024 * 1024, total: 8 * 1024 * 1024 }} />);
    expect(screen.getByText('37% sent')).toBeTruthy();
    const bar = screen.getByLabelText('Upload progress');
    expect(bar.props.accessibilityValue).toEqual({ min: 0, max: 100, now: 37 });
  });

  it('shows only the ring before the platform reports progress', () => {
    render(<SubmittingOverlay progress={null} />);
    expect(screen.queryByLabelText('Upload progress')).toBeNull();
    expect(screen.getByLabelText('Submitting')).toBeTruthy();
  });
});

describe('submitting veil fed from the form state', () => {
  it('follows the progress without changing the form state, and starts empty on each submission', () => {
    const hook = renderHook(() => useFormState(() => emptyValues));
    act(() => hook.result.current[1]({ type: 'submitting', on: true }));
    // Kept to compare by identity below; the store inside it is what the veil subscribes to.
    const submitting = hook.result.current[0];
    render(<SubmittingVeil progress={submitting.progress} />);
    expect(screen.queryByLabelText('Upload progress')).toBeNull();

    act(() => hook.result.current[1]({ type: 'progress', sent: 1, total: 4 }));
    expect(screen.getByText('25% sent')).toBeTruthy();
    // The form behind the veil keeps the very same state object: nothing of it redraws.
    expect(hook.result.current[0]).toBe(submitting);

    act(() => hook.result.current[1]({ type: 'submitting', on: false }));
    // The veil still reads the store it was first given, so that store itself must be emptied: a
    // fresh one in its place would leave 25% on show.
    act(() => hook.result.current[1]({ type: 'submitting', on: true }));
    expect(screen.queryByLabelText('Upload progress')).toBeNull();
  });
});

describe('the confirmation before sending', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function Form({ onCancel }: { onCancel: () => void }) {
    const [open, setOpen] = useState(false);
    return (
      <>
        <AppButton label="Submit" onPress={() => setOpen(true)} />
        <ConfirmDialog
          visible={open}
          onCancel={() => {
            onCancel();
            setOpen(false);
          }}
          onConfirm={() => setOpen(false)}
        />
      </>
    );
  }
  // The backdrop may be hidden from accessibility, and the query would then miss it without this
  // option.
  const tapAround = () =>
    fireEvent(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }), 'responderRelease');

  it('stays open through the second tap of a double tap on Submit, and closes on a later tap around it', () => {
    const onCancel = jest.fn();
    render(<Form onCancel={onCancel} />);
    fireEvent.press(screen.getByText('Submit'));
    // 120 ms is under OPENING_TAP_MS (500), so this tap must be ignored.
    act(() => jest.advanceTimersByTime(120));
    tapAround();
    expect(screen.getByText('Are you sure you want to submit this application?')).toBeTruthy();
    expect(onCancel).not.toHaveBeenCalled();

    // The clock now stands 620 ms after opening, past the limit.
    act(() => jest.advanceTimersByTime(OPENING_TAP_MS));
    tapAround();
    expect(screen.queryByText('Are you sure you want to submit this application?')).toBeNull();
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('answers "Cancel" at once, and waits again each time it opens', () => {
    const onCancel = jest.fn();
    render(<Form onCancel={onCancel} />);
    fireEvent.press(screen.getByText('Submit'));
    act(() => jest.advanceTimersByTime(OPENING_TAP_MS));
    fireEvent.press(screen.getByText('Cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Submit'));
    // No time has passed since the second opening, though 500 ms have since the first: the tap is
    // ignored only if the opening time is taken anew.
    tapAround();
    expect(screen.getByText('Confirm Submission')).toBeTruthy();
    // Pressed 0 ms after opening, so Cancel must bypass the wait.
    fireEvent.press(screen.getByText('Cancel'));
    expect(onCancel).toHaveBeenCalledTimes(2);
  });
});
