/*
 * Renders the bar inside a simulated phone and checks what a user or a screen reader meets: logo
 * or title, button names, heading role, spacing and status bar room. Buttons are found by role and
 * accessible name, so a changed label fails here too. The last test compares icon instances across
 * a redraw, to catch icons that remount or animate.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ScreenBar } from './screen_bar';

// A phone whose status bar is 24 high.
function Phone({ children }: { children: ReactNode }) {
  // With initial metrics the provider draws its children at once instead of waiting for a native
  // measurement. The top inset of 24 is the figure the status bar test expects back.
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 24, left: 0, right: 0, bottom: 0 },
      }}
    >
      {children}
    </SafeAreaProvider>
  );
}

describe('screen bar', () => {
  it('carries the logo without a title, and a back arrow only when there is somewhere to go', () => {
    const { rerender } = render(<ScreenBar />, { wrapper: Phone });
    expect(screen.getByLabelText('Velmora')).toBeTruthy();
    // Neither `onBack` nor `actions` is given, so nothing in the bar may be a button.
    expect(screen.queryByRole('button')).toBeNull();

    const back = jest.fn();
    rerender(<ScreenBar title="Verify OTP" onBack={back} />);
    expect(screen.queryByLabelText('Velmora')).toBeNull();
    // "Back" is the translated fallback, used because no `backLabel` is passed.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('names its back arrow after where it leads and runs each action', () => {
    const logout = jest.fn();
    render(
      <ScreenBar
        title="Member Application"
        heading
        onBack={jest.fn()}
        backLabel="Leave form"
        actions={[{ icon: 'logout', label: 'Logout', onPress: logout }]}
      />,
      { wrapper: Phone },
    );
    expect(screen.getByRole('button', { name: 'Leave form' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it.each([
    [false, undefined],
    [true, 'header'],
  ])('as the heading %p, the title takes the role %p, and the block around it none', (heading, role) => {
    // With `heading` false no heading props are spread onto the text, so its role stays undefined.
    render(<ScreenBar title="Member Application" heading={heading} />, { wrapper: Phone });
    expect(screen.getByText('Member Application').props.accessibilityRole).toBe(role);
    // One heading, not a heading inside a heading.
    expect(screen.getByTestId('appbar-content').props.accessibilityRole).toBeUndefined();
  });

  it('keeps its title clear of its top and bottom edges', () => {
    render(<ScreenBar title="PWD Application Form for a long name" />, { wrapper: Phone });
    // The title's style is an array of the base style and an optional bold one, so it is flattened
    // before its values are read.
    const title = StyleSheet.flatten(screen.getByText('PWD Application Form for a long name').props.style);
    // At the largest text a line is as tall as the text; the gap is what keeps it off the edge.
    expect(title.paddingVertical).toBeGreaterThanOrEqual(6);
    // A fixed line height would not follow the font size, so the title must not set one.
    expect(title.lineHeight).toBeUndefined();
  });

  it.each([
    [false, 24],
    [true, 0],
  ])('below the status bar %p, it leaves %p for the status bar', (belowStatusBar, top) => {
    // Below the status bar the header is given a height of 0; otherwise it gets undefined and
    // falls back to the top inset, 24 here.
    render(<ScreenBar title="Photo" belowStatusBar={belowStatusBar} />, { wrapper: Phone });
    const root = screen.getByTestId('appbar-header-root-layer');
    expect(StyleSheet.flatten(root.props.style).paddingTop).toBe(top);
  });

  it('redrawn with the same actions, draws its icons as they were, with no fade between', () => {
    // The spy is in place before the first render, so an animation on mount counts as well as one
    // on redraw.
    const timing = jest.spyOn(Animated, 'timing');
    // Each call makes new handlers and a new actions array, as a parent's redraw does; only the
    // icon names and labels stay equal, and the icons must survive on those.
    const bar = (title: string) => (
      <ScreenBar title={title} onBack={jest.fn()} actions={[{ icon: 'logout', label: 'Logout', onPress: jest.fn() }]} />
    );
    const { rerender } = render(bar('Member Application'), { wrapper: Phone });
    const before = screen.UNSAFE_getAllByType(MaterialIcons);
    rerender(bar('Member Application, step 2'));
    const after = screen.UNSAFE_getAllByType(MaterialIcons);
    // The back arrow comes first, then the actions in their given order.
    expect(after.map((icon) => icon.props.name)).toEqual(['arrow-back', 'logout']);
    // The same instances: not unmounted and drawn again.
    after.forEach((icon, i) => expect(icon).toBe(before[i]));
    expect(timing).not.toHaveBeenCalled();
    timing.mockRestore();
  });
});
