import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { Image, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { materialIcon } from '../accounts/icons';
import { ModalFrame } from '../modal_dialog';
import { ScreenBar } from '../screen_bar';
import { colors, MIN_TOUCH } from '../theme';

const MIN_SCALE = 1;
const MAX_SCALE = 5;
const ZOOM_BUTTONS_GAP = 12;
const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));

function spread(e: GestureResponderEvent): number | null {
  const [a, b] = e.nativeEvent.touches;
  if (a === undefined || b === undefined) return null;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/** An image that pinches to zoom and drags to pan; buttons do the same for members who cannot pinch. */
function ZoomableImage({ url, label }: { url: string; label: string }) {
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  const [failed, setFailed] = useState(false);
  // Above the navigation bar, which an edge-to-edge window draws over the picture.
  const bottomInset = useSafeAreaInsets().bottom;
  // Where the gesture began: the view then, the first finger and the two fingers' spread.
  const start = useRef({ scale: 1, x: 0, y: 0, pageX: 0, pageY: 0, spread: 0 });

  const begin = (e: GestureResponderEvent) => {
    const touch = e.nativeEvent.touches[0] ?? e.nativeEvent;
    start.current = { ...view, pageX: touch.pageX, pageY: touch.pageY, spread: spread(e) ?? 0 };
  };
  const move = (e: GestureResponderEvent) => {
    const s = spread(e);
    if (s !== null) {
      if (start.current.spread === 0) begin(e);
      const scale = clamp((start.current.scale * s) / (start.current.spread || s), MIN_SCALE, MAX_SCALE);
      setView((v) => ({ ...v, scale }));
      return;
    }
    const touch = e.nativeEvent.touches[0] ?? e.nativeEvent;
    const { x, y, pageX, pageY } = start.current;
    setView((v) => ({ ...v, x: x + touch.pageX - pageX, y: y + touch.pageY - pageY }));
  };

  const zoom = (factor: number) =>
    setView((v) => {
      const scale = clamp(v.scale * factor, MIN_SCALE, MAX_SCALE);
      return scale === MIN_SCALE ? { scale, x: 0, y: 0 } : { ...v, scale };
    });

  return (
    <View style={styles.zoomArea}>
      <View
        style={styles.fill}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderGrant={begin}
        onResponderMove={move}
        onResponderRelease={() => {
          start.current.spread = 0;
        }}
      >
        {failed ? (
          <View style={styles.centre}>
            <MaterialIcons name="error" size={40} color={colors.red} />
            <Text style={styles.failText}>Failed to load image</Text>
          </View>
        ) : (
          <Image
            source={{ uri: url }}
            resizeMode="contain"
            // Decoded at the screen's size: a full-size phone photo would not fit a small phone's memory.
            resizeMethod="resize"
            onError={() => setFailed(true)}
            accessibilityRole="image"
            accessibilityLabel={label}
            style={[
              styles.fill,
              { transform: [{ translateX: view.x }, { translateY: view.y }, { scale: view.scale }] },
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
          onPress={() => zoom(1 / 1.5)}
          disabled={view.scale <= MIN_SCALE}
          accessibilityLabel="Zoom out"
          accessibilityRole="button"
          accessibilityState={{ disabled: view.scale <= MIN_SCALE }}
        />
        <IconButton
          icon={materialIcon('zoom-in')}
          iconColor={colors.white}
          containerColor={colors.green700}
          size={28}
          style={styles.touch}
          onPress={() => zoom(1.5)}
          disabled={view.scale >= MAX_SCALE}
          accessibilityLabel="Zoom in"
          accessibilityRole="button"
          accessibilityState={{ disabled: view.scale >= MAX_SCALE }}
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
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failText: { color: colors.white, marginTop: 8 },
  zoomButtons: { position: 'absolute', right: 12, flexDirection: 'row' },
  touch: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH },
});
