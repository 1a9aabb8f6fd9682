/*
 * Checks how the native card capture reaches three pixels per unit of card size on screens of
 * different density. Below density 3, SharpCopy draws an enlarged hidden copy and captureRegion
 * captures that; from 3 up no copy is drawn and the card itself is captured. The two are linked by
 * the region ref they share, so the page must be rendered before a capture. view-shot is mocked,
 * so the tests judge the target and options it is given, not an image.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, type ComponentRef, type RefObject } from 'react';
import { PixelRatio, StyleSheet, Text, View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { captureRegion, SharpCopy } from './index.native';

// view-shot at its real signature: it answers the file it wrote.
jest.mock('react-native-view-shot', () => ({
  captureRef: jest.fn(async () => 'file:///data/user/0/org.velmora.registration/cache/ReactNative-snapshot.png'),
}));
const capture = captureRef as jest.MockedFunction<typeof captureRef>;

const CARD = { width: 336, height: 700 };

/**
 * The same content stands in the copy and in the card. `collapsable={false}` keeps Android from
 * flattening the card's view away, which would leave the ref nothing to capture.
 */
function CardPage({ region }: { region: RefObject<ComponentRef<typeof View> | null> }) {
  return (
    <View>
      <SharpCopy of={region} pixelRatio={3}>
        <Text>Identification Card Preview</Text>
      </SharpCopy>
      <View ref={region} collapsable={false}>
        <Text>Identification Card Preview</Text>
      </View>
    </View>
  );
}

beforeEach(() => capture.mockClear());
afterEach(() => jest.restoreAllMocks());

describe('card capture on Android', () => {
  it.each([1.5, 2, 2.625])('at density %p draws a copy at three times the card and captures that', async (density) => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(density);
    const region = createRef<ComponentRef<typeof View>>();
    render(<CardPage region={region} />);
    const copy = screen.getByTestId('sharp-copy', { includeHiddenElements: true });
    // Hidden from screen readers: members meet the card once.
    expect(screen.getAllByText('Identification Card Preview')).toHaveLength(1);
    // The test renderer lays nothing out, so the size the copy is scaled from has to be sent by
    // hand.
    fireEvent(copy.children[0] as never, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...CARD } } });
    // At density 2 the scale is 1.5: the copy is 504 by 1050 units, which is 1008 by 2100 device
    // pixels, three times the card.
    const scale = 3 / density;
    expect(StyleSheet.flatten(screen.getByTestId('sharp-copy', { includeHiddenElements: true }).props.style)).toEqual({
      width: CARD.width * scale,
      height: CARD.height * scale,
    });

    // Larger than the screen, so nothing of it may show: it lies in a box of no size that clips it.
    expect(
      StyleSheet.flatten(screen.getByTestId('sharp-copy-clip', { includeHiddenElements: true }).props.style),
    ).toMatchObject({
      width: 0,
      height: 0,
      overflow: 'hidden',
    });

    await expect(captureRegion(region, CARD, 3)).resolves.toMatchObject({ width: 1008, height: 2100 });
    const [target, options] = capture.mock.calls[0]!;
    // The target is a different ref from the card's, and it must already hold a mounted view.
    expect(target).not.toBe(region);
    expect((target as RefObject<unknown>).current).not.toBeNull();
    expect(options).toEqual({ format: 'png', result: 'tmpfile', width: 1008, height: 2100 });
  });

  // At 3.5 the 336 wide card already covers 1176 device pixels, more than the 1008 asked for.
  it.each([3, 3.5])(
    'at density %p the card itself is already sharp enough and is captured directly',
    async (density) => {
      jest.spyOn(PixelRatio, 'get').mockReturnValue(density);
      const region = createRef<ComponentRef<typeof View>>();
      render(<CardPage region={region} />);
      expect(screen.queryByTestId('sharp-copy', { includeHiddenElements: true })).toBeNull();
      await captureRegion(region, CARD, 3);
      expect(capture.mock.calls[0]?.[0]).toBe(region);
      expect(capture.mock.calls[0]?.[1]).toMatchObject({ width: 1008, height: 2100 });
    },
  );

  // The ref was never attached to a view, so its `current` is null and the call is refused before
  // view-shot is reached.
  it('refuses a card that is not on screen', async () => {
    await expect(captureRegion(createRef<ComponentRef<typeof View>>(), CARD, 3)).rejects.toThrow(
      'The card is not on screen yet',
    );
    expect(capture).not.toHaveBeenCalled();
  });
});
