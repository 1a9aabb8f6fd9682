/*
 * Checks where bottom messages stand, when they leave and how long they stay, using small screens
 * added to the real app. The screens call `useMessages` to show a message, and `BarPage` also
 * reports its bar's height through `useMessageClearance`. The tests read the result from the app
 * handle: `messageText` is null when no message is up, and `messageLift` is the distance it is
 * raised. The timing tests run on fake timers, the others on real ones.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { renderAppWith } from '../test/render_app';
import { useMessageClearance, useMessages } from './messages';
import { goBack, pushRoute } from './routes';
import { AppButton } from './themed';

/** A screen with a bar at its foot, as a form has its Back and Submit. */
function BarPage() {
  const show = useMessages();
  const onLayout = useMessageClearance();
  return (
    <View>
      <AppButton label="Say on the form" onPress={() => show({ text: 'On the form' })} />
      <AppButton label="Open another" onPress={() => pushRoute('PlainPage')} />
      <AppButton
        label="Finish"
        onPress={() => {
          // The message is shown before the push, so it belongs to the screen being left and needs
          // `carriesOver` to survive the change.
          show({ text: 'Saved', carriesOver: true });
          pushRoute('PlainPage');
        }}
      />
      <View testID="bar" onLayout={onLayout} />
    </View>
  );
}

function PlainPage() {
  const show = useMessages();
  return (
    <View>
      <AppButton label="Say here" onPress={() => show({ text: 'Elsewhere' })} />
      <AppButton label="Go back" onPress={goBack} />
    </View>
  );
}

const SCREENS = { BarPage, PlainPage };

/**
 * Nothing is measured in a test, so the bar's layout event is fired by hand. Its height is what
 * the lift is expected to equal.
 */
const layOut = (height: number) =>
  fireEvent(screen.getByTestId('bar'), 'layout', { nativeEvent: { layout: { x: 0, y: 700, width: 390, height } } });

describe('bottom messages and a bar at the foot of the screen', () => {
  it('show above the bar while its screen is on top, and at the foot elsewhere', async () => {
    const app = renderAppWith({ extraScreens: SCREENS }, { name: 'BarPage' });
    fireEvent.press(screen.getByLabelText('Say on the form'));
    await waitFor(() => expect(app.messageText()).toBe('On the form'));
    // The message is already up when the bar's height arrives, so this also covers a lift that
    // changes under a visible message.
    layOut(88);
    expect(app.messageLift()).toBe(88);

    fireEvent.press(screen.getByLabelText('Open another'));
    fireEvent.press(await screen.findByLabelText('Say here'));
    await waitFor(() => expect(app.messageText()).toBe('Elsewhere'));
    // `BarPage` is still in the stack below, but its 88 must not raise a message on a screen that
    // has no bar.
    expect(app.messageLift()).toBe(0);

    fireEvent.press(screen.getByLabelText('Go back'));
    fireEvent.press(await screen.findByLabelText('Say on the form'));
    await waitFor(() => expect(app.messageText()).toBe('On the form'));
    // No second layout event is fired after going back: the height reported earlier has to count
    // again once its screen is on top.
    expect(app.messageLift()).toBe(88);
  });

  it('a message goes when its screen is left, and one that carries over stays up once', async () => {
    const app = renderAppWith({ extraScreens: SCREENS }, { name: 'BarPage' });
    fireEvent.press(screen.getByLabelText('Say on the form'));
    await waitFor(() => expect(app.messageText()).toBe('On the form'));
    fireEvent.press(screen.getByLabelText('Open another'));
    await waitFor(() => expect(app.messageText()).toBeNull());

    fireEvent.press(screen.getByLabelText('Go back'));
    fireEvent.press(await screen.findByLabelText('Finish'));
    expect(await screen.findByLabelText('Say here')).toBeTruthy();
    // Read at once rather than waited for, as the message should have stayed up through the change
    // of screen.
    expect(app.messageText()).toBe('Saved');
    // Carried over once: from there on it is the new screen's, and goes when that one is left.
    fireEvent.press(screen.getByLabelText('Go back'));
    await waitFor(() => expect(app.messageText()).toBeNull());
  });
});

function TimedPage() {
  const show = useMessages();
  return (
    <View>
      <AppButton label="Short" onPress={() => show({ text: 'Short one', durationMs: 3000 })} />
      <AppButton label="Default" onPress={() => show({ text: 'Default one' })} />
    </View>
  );
}

describe('how long a bottom message stays', () => {
  // Real timers come back after each test, so the fake clock doesn't reach tests outside this
  // group.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  // One step each: what a timer sets off is rendered when its act ends.
  const wait = (...steps: number[]) => steps.forEach((ms) => act(() => jest.advanceTimersByTime(ms)));

  it('is read in full for its own time once faded in, then fades out', async () => {
    const app = renderAppWith({ extraScreens: { TimedPage } }, { name: 'TimedPage' });
    fireEvent.press(await screen.findByLabelText('Short'));
    expect(app.messageText()).toBe('Short one');
    // The 200 ms fade-in comes on top of the message's own 3000 ms. At 3199 ms it is still up; one
    // more millisecond ends its time, and the 100 ms fade-out then removes it.
    wait(200 + 2999);
    expect(app.messageText()).toBe('Short one');
    wait(1, 100);
    expect(app.messageText()).toBeNull();

    fireEvent.press(screen.getByLabelText('Default'));
    // Without `durationMs` the message's own time is 4000 ms, so 4199 ms is the last moment before
    // it starts to fade.
    wait(200 + 3999);
    expect(app.messageText()).toBe('Default one');
    wait(1, 100);
    expect(app.messageText()).toBeNull();
  });

  it('keeps a new message for its whole time when it comes as the last one fades or is still up', async () => {
    const app = renderAppWith({ extraScreens: { TimedPage } }, { name: 'TimedPage' });
    fireEvent.press(await screen.findByLabelText('Short'));
    // The short message's time ends at 3200 ms, and 50 ms more is halfway through its 100 ms
    // fade-out. The end of that fade must not take the new message down with it.
    wait(3200, 50); // mid fade-out
    fireEvent.press(screen.getByLabelText('Default'));
    wait(200 + 3999);
    expect(app.messageText()).toBe('Default one');

    // The default message is 1 ms from its end here, so its timer would fire during the next wait
    // if the replacement left it running.
    fireEvent.press(screen.getByLabelText('Short'));
    wait(1000);
    fireEvent.press(screen.getByLabelText('Default'));
    // The short one's end, and past it, leave the new one up.
    wait(200 + 3999);
    // The short message had 2200 ms left when it was replaced. This wait of 4199 ms runs well past
    // that, so a leftover timer would have cleared the new text.
    expect(app.messageText()).toBe('Default one');
    wait(1, 100);
    expect(app.messageText()).toBeNull();
  });
});
