import { render, screen } from '@testing-library/react-native';

import { SubmittingOverlay } from './overlays';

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
