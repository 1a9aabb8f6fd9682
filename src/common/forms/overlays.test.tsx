import { act, render, renderHook, screen } from '@testing-library/react-native';

import { emptyValues } from '../records/form_values';
import { useFormState } from './form_state';
import { SubmittingOverlay, SubmittingVeil } from './overlays';

describe('submitting overlay', () => {
  it('shows how much of the documents has gone up, as text and as an accessible bar', () => {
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
    const submitting = hook.result.current[0];
    render(<SubmittingVeil progress={submitting.progress} />);
    expect(screen.queryByLabelText('Upload progress')).toBeNull();

    act(() => hook.result.current[1]({ type: 'progress', sent: 1, total: 4 }));
    expect(screen.getByText('25% sent')).toBeTruthy();
    // The form behind the veil keeps the very same state object: nothing of it redraws.
    expect(hook.result.current[0]).toBe(submitting);

    act(() => hook.result.current[1]({ type: 'submitting', on: false }));
    act(() => hook.result.current[1]({ type: 'submitting', on: true }));
    expect(screen.queryByLabelText('Upload progress')).toBeNull();
  });
});
