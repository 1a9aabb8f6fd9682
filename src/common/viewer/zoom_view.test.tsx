/*
 * Checks how large the document picture is decoded and how its zoom answers buttons and fingers.
 * The size rule is tested first as a plain function, then on the picture as rendered. The last
 * test sends the responder events by hand in the order grant, moves, release, because the scale is
 * worked out from what the grant stored.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, Image, PixelRatio, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { theme } from '../theme';
import { DECODE_LONG_SIDE_PX, decodeFactor, ZoomDialog } from './zoom_view';

const URL = 'https://registration.example.org/assets/uploads/photo.jpg?sig=1';
const AREA = { width: 390, height: 700 };

function open() {
  render(
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, ...AREA }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}
    >
      <PaperProvider theme={theme}>
        <ZoomDialog label="Photo ID" url={URL} onClose={() => undefined} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // The test renderer lays nothing out, so the layout event is sent by hand. Until it arrives the
  // component has no area and gives the picture no width or height in numbers.
  act(() => {
    fireEvent(screen.getByTestId('zoom-area'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...AREA } } });
  });
}

const picture = () => screen.UNSAFE_getAllByType(Image).find((i) => (i.props.source as { uri?: string }).uri === URL)!;
const touches = (...points: [number, number][]) => ({
  nativeEvent: {
    touches: points.map(([pageX, pageY]) => ({ pageX, pageY })),
    pageX: points[0]?.[0] ?? 0,
    pageY: points[0]?.[1] ?? 0,
  },
});

afterEach(() => jest.restoreAllMocks());

// At ratio 3 the long side is 700 × 3 = 2100 pixels, so the factor is about 1.95. At ratio 1 the
// quotient is about 5.85, capped at 5. In the last row 2400 × 2 = 4800 pixels gives less than 1,
// raised to 1.
test.each([
  [{ width: 390, height: 700 }, 3, DECODE_LONG_SIDE_PX / 2100],
  [{ width: 390, height: 700 }, 1, 5],
  [{ width: 1600, height: 2400 }, 2, 1],
])('an area of %p at %p pixels per point is decoded %p times its size', (area, ratio, factor) => {
  expect(decodeFactor(area, ratio)).toBeCloseTo(factor);
});

test('the document is decoded as large as its zoom needs, within the size limit', () => {
  open();
  const style = StyleSheet.flatten(picture().props.style);
  expect(picture().props.resizeMethod).toBe('resize');
  // Its laid-out size is what the platform decodes it at.
  const factor = decodeFactor(AREA, PixelRatio.get());
  expect(style.width).toBeCloseTo(AREA.width * factor);
  expect(style.height).toBeCloseTo(AREA.height * factor);
  expect(Math.max(Number(style.width), Number(style.height)) * PixelRatio.get()).toBeLessThanOrEqual(
    DECODE_LONG_SIDE_PX + 1,
  );
});

test('the buttons zoom on the native driver; a pinch moves animated values and the buttons learn the scale as the fingers lift', () => {
  const timing = jest.spyOn(Animated, 'timing');
  open();
  fireEvent.press(screen.getByLabelText('Zoom in'));
  expect(timing).toHaveBeenCalled();
  for (const [, config] of timing.mock.calls) expect(config.useNativeDriver).toBe(true);

  const setValue = jest.spyOn(Animated.Value.prototype, 'setValue');
  const area = screen.getByTestId('zoom-area');
  const zoomOut = () => screen.getByLabelText('Zoom out').props.accessibilityState.disabled as boolean;
  fireEvent(screen.getByLabelText('Zoom out'), 'press');
  expect(zoomOut()).toBe(true);
  // The fingers start 100 apart and spread to 140, then 200, for scales of 1.4 and 2. Both are
  // measured from the grant, not from the move before.
  fireEvent(area, 'responderGrant', touches([100, 100], [200, 100]));
  fireEvent(area, 'responderMove', touches([80, 100], [220, 100]));
  fireEvent(area, 'responderMove', touches([50, 100], [250, 100]));
  expect(setValue).toHaveBeenCalled();
  // The buttons learn the new scale when the fingers lift, not at every move.
  expect(zoomOut()).toBe(true);
  fireEvent(area, 'responderRelease', touches());
  expect(zoomOut()).toBe(false);
});
