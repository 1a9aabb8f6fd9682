import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { Animated, PixelRatio, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { materialIcon } from '../accounts/icons';
import { ModalFrame } from '../modal_dialog';
import { ScreenBar } from '../screen_bar';
import { colors, MIN_TOUCH } from '../theme';

const MIN_SCALE = 1;
/** The most a document is enlarged, where its decoded picture holds the detail for it. */
const MAX_SCALE = 5;
/** The least zoom offered, on a screen too large to decode for more. */
const MIN_MAX_SCALE = 2;
/**
 * The longest side, in pixels, a document is decoded at: at most 32 MB as a bitmap. Decoded at the
 * screen's size, a 5x zoom showed one pixel over five; decoded larger, the zoom stops where its
 * pixels end.
 */
export const DECODE_LONG_SIDE_PX = 4096;
const ZOOM_BUTTONS_GAP = 12;
const ZOOM_STEP = 1.5;
const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));

function spread(e: GestureResponderEvent): number | null {
  const [a, b] = e.nativeEvent.touches;
  if (a === undefined || b === undefined) return null;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/** How many times the zoom area the picture is decoded at: as near the zoom as the size limit allows. */
export function decodeFactor(area: { width: number; height: number }, pixelRatio: number): number {
  const longest = Math.max(area.width, area.height) * pixelRatio;
  return longest <= 0 ? 1 : clamp(DECODE_LONG_SIDE_PX / longest, 1, MAX_SCALE);
}

/**
 * An image that pinches to zoom and drags to pan; buttons do the same for members who cannot pinch.
 * The view's scale and offset are animated values: a pinch updates them without a render, and the
 * buttons' steps run on the native driver.
 */
function ZoomableImage({ url, label }: { url: string; label: string }) {
  const [failed, setFailed] = useState(false);
  const [area, setArea] = useState<{ width: number; height: number } | null>(null);
  // Only what the buttons show: their enabled state follows the scale at the end of each change.
  const [scaleShown, setScaleShown] = useState(MIN_SCALE);
  const [animated] = useState(() => ({
    scale: new Animated.Value(MIN_SCALE),
    x: new Animated.Value(0),
    y: new Animated.Value(0),
  }));
  // The view as the gesture and the buttons know it, kept beside the animated values.
  const view = useRef({ scale: MIN_SCALE, x: 0, y: 0 });
  // Above the navigation bar, which an edge-to-edge window draws over the picture.
  const bottomInset = useSafeAreaInsets().bottom;
  // Where the gesture began: the view then, the first finger and the two fingers' spread.
  const start = useRef({ scale: 1, x: 0, y: 0, pageX: 0, pageY: 0, spread: 0 });
  const factor = area === null ? 1 : decodeFactor(area, PixelRatio.get());
  const maxScale = Math.max(factor, MIN_MAX_SCALE);

  const set = (next: { scale: number; x: number; y: number }) => {
    view.current = next;
    animated.scale.setValue(next.scale);
    animated.x.setValue(next.x);
    animated.y.setValue(next.y);
  };
  const begin = (e: GestureResponderEvent) => {
    const touch = e.nativeEvent.touches[0] ?? e.nativeEvent;
    start.current = { ...view.current, pageX: touch.pageX, pageY: touch.pageY, spread: spread(e) ?? 0 };
  };
  const move = (e: GestureResponderEvent) => {
    const s = spread(e);
    if (s !== null) {
      if (start.current.spread === 0) begin(e);
      const scale = clamp((start.current.scale * s) / (start.current.spread || s), MIN_SCALE, maxScale);
      set({ ...view.current, scale });
      return;
    }
    const touch = e.nativeEvent.touches[0] ?? e.nativeEvent;
    const { x, y, pageX, pageY } = start.current;
    set({ ...view.current, x: x + touch.pageX - pageX, y: y + touch.pageY - pageY });
  };
  const end = () => {
    start.current.spread = 0;
    setScaleShown(view.current.scale);
  };

  const zoom = (by: number) => {
    const scale = clamp(view.current.scale * by, MIN_SCALE, maxScale);
    const next = scale === MIN_SCALE ? { scale, x: 0, y: 0 } : { ...view.current, scale };
    view.current = next;
    setScaleShown(scale);
    Animated.parallel(
      (['scale', 'x', 'y'] as const).map((k) =>
        Animated.timing(animated[k], { toValue: next[k], duration: 150, useNativeDriver: true }),
      ),
    ).start();
  };

  // Laid out `factor` times the area and drawn back down to it: the platform decodes a picture at
  // its view's laid-out size, so this is the size it is decoded at.
  const decoded =
    area === null
      ? styles.fill
      : {
          position: 'absolute' as const,
          width: area.width * factor,
          height: area.height * factor,
          left: (area.width - area.width * factor) / 2,
          top: (area.height - area.height * factor) / 2,
        };
  return (
    <View style={styles.zoomArea}>
      <View
        style={[styles.fill, styles.clip]}
        onLayout={(e) => setArea({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderGrant={begin}
        onResponderMove={move}
        onResponderRelease={end}
        testID="zoom-area"
      >
        {failed ? (
          <View style={styles.centre}>
            <MaterialIcons name="error" size={40} color={colors.red} />
            <Text style={styles.failText}>Failed to load image</Text>
          </View>
        ) : (
          <Animated.Image
            source={{ uri: url }}
            resizeMode="contain"
            // Decoded at its laid-out size, never at the file's: a full-size phone photo would not fit.
            resizeMethod="resize"
            onError={() => setFailed(true)}
            accessibilityRole="image"
            accessibilityLabel={label}
            style={[
              decoded,
              {
                transform: [
                  { translateX: animated.x },
                  { translateY: animated.y },
                  { scale: Animated.divide(animated.scale, factor) },
                ],
              },
            ]}
          />
        )}
      </View>
      <View style={[styles.zoomButtons, { bottom: ZOOM_BUTTONS_GAP + bottomInset }]}>
        <IconButton
          icon={materialIcon('zoom-out')}
          iconColor={colors.white}
          containerColor={colors.green700}
          size={28}
          style={styles.touch}
          onPress={() => zoom(1 / ZOOM_STEP)}
          disabled={scaleShown <= MIN_SCALE}
          accessibilityLabel="Zoom out"
          accessibilityRole="button"
          accessibilityState={{ disabled: scaleShown <= MIN_SCALE }}
        />
        <IconButton
          icon={materialIcon('zoom-in')}
          iconColor={colors.white}
          containerColor={colors.green700}
          size={28}
          style={styles.touch}
          onPress={() => zoom(ZOOM_STEP)}
          disabled={scaleShown >= maxScale}
          accessibilityLabel="Zoom in"
          accessibilityRole="button"
          accessibilityState={{ disabled: scaleShown >= maxScale }}
        />
      </View>
    </View>
  );
}

/** The document at full size over the screen; nothing is downloaded or saved. */
export function ZoomDialog({ label, url, onClose }: { label: string; url: string | null; onClose: () => void }) {
  // Gone at once when closed, so a screen reader never lands on a fading dialog.
  if (url === null) return null;
  return (
    <ModalFrame title={label} titleShown={false} onDismiss={onClose} style={styles.dialog}>
      {/* The dialog's window lies under the system bars: its bar takes the status bar's height. */}
      <ScreenBar title={label} heading={false} actions={[{ icon: 'close', label: 'Close', onPress: onClose }]} />
      <ZoomableImage url={url} label={label} />
    </ModalFrame>
  );
}

const styles = StyleSheet.create({
  // The whole screen, over the frame's margin: a document is read at the largest size the phone has.
  dialog: { flex: 1, alignSelf: 'stretch', margin: -24, backgroundColor: colors.black, overflow: 'hidden' },
  zoomArea: { flex: 1 },
  fill: { flex: 1, width: '100%' },
  clip: { overflow: 'hidden' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failText: { color: colors.white, marginTop: 8 },
  zoomButtons: { position: 'absolute', right: 12, flexDirection: 'row' },
  touch: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH },
});
