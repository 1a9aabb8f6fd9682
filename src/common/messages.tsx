import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useIsFocused } from '@react-navigation/native';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  Platform,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navigationRef } from './routes';
import { colors } from './theme';

export type MessageTone = 'error' | 'success' | 'default';

export interface BottomMessage {
  text: string;
  /** Red failure, green success, or the toolkit's default dark grey. */
  tone?: MessageTone;
  /** 4 seconds unless a screen names another time. */
  durationMs?: number;
  /** A white icon before the text: `true` is the error icon some failure messages carry. */
  icon?: boolean | MessageIcon;
  /**
   * The outcome of the step that takes the member on ("Application received" before the viewer):
   * it stays up over the next screen. Any other message goes when its screen is left.
   */
  carriesOver?: boolean;
}

/**
 * Drawn from the app's icon font rather than as emoji, which the web's fonts may lack (a box in
 * its place).
 */
const ICONS = { error: 'error-outline', done: 'check-circle', failed: 'cancel' } as const;
export type MessageIcon = keyof typeof ICONS;

const iconOf = (icon: BottomMessage['icon']) => (icon === true ? ICONS.error : icon ? ICONS[icon] : null);

export const DEFAULT_MESSAGE_MS = 4000;

type Show = (message: BottomMessage) => void;

const MessageContext = createContext<Show | null>(null);

/** A bar at the foot of the screen on top, which bottom messages keep clear of. */
type SetClearance = (bar: symbol, height: number | null) => void;
const ClearanceContext = createContext<SetClearance | null>(null);

/**
 * For a bar at the foot of a screen (a form's Back and Submit): while its screen is on top, bottom
 * messages show above it instead of over its buttons. Give the result to the bar's `onLayout`.
 */
export function useMessageClearance(): (e: LayoutChangeEvent) => void {
  const setClearance = useContext(ClearanceContext);
  const focused = useIsFocused();
  const [bar] = useState(() => Symbol('bar'));
  const [height, setHeight] = useState<number | null>(null);
  useEffect(() => {
    if (setClearance === null || !focused || height === null) return;
    setClearance(bar, height);
    return () => setClearance(bar, null);
  }, [setClearance, focused, height, bar]);
  return useCallback((e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height), []);
}

/** The show function of the one app-wide message host. */
export function useMessages(): Show {
  const show = useContext(MessageContext);
  if (show === null) throw new Error('useMessages needs a MessageHost above it');
  return show;
}

const BACKGROUND: Record<MessageTone, string> = {
  error: colors.errorBackground,
  success: colors.successBackground,
  default: '#323232',
};

/** The screen on top, by its route's key; undefined before the navigator has one. */
const focusedScreen = (): string | undefined =>
  navigationRef.isReady() ? navigationRef.getCurrentRoute()?.key : undefined;

interface ShownMessage extends BottomMessage {
  key: number;
  /** The screen it belongs to. */
  screen: string | undefined;
}

/**
 * Rendered beside the navigator, not inside a screen, so a message that carries over stays up
 * when the screen that showed it closes; every other one goes with its screen, so a stale
 * complaint ("Enter a valid Philippine number") never follows the member onto the next screen.
 */
export function MessageHost({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<ShownMessage | null>(null);
  const [visible, setVisible] = useState(false);
  const counter = useRef(0);
  const shown = useRef<ShownMessage | null>(null);
  const [clearance, setClearanceState] = useState<{ bar: symbol; height: number } | null>(null);
  const setClearance = useCallback<SetClearance>(
    (bar, height) => setClearanceState((was) => (height !== null ? { bar, height } : was?.bar === bar ? null : was)),
    [],
  );

  const show = useCallback<Show>((message) => {
    counter.current += 1;
    const next = { ...message, key: counter.current, screen: focusedScreen() };
    shown.current = next;
    setCurrent(next);
    setVisible(true);
    AccessibilityInfo.announceForAccessibility(message.text);
  }, []);

  useEffect(
    () =>
      navigationRef.addListener('state', () => {
        const message = shown.current;
        const screen = focusedScreen();
        if (message === null || message.screen === screen) return;
        if (message.carriesOver === true) {
          // Carried onto the next screen once; from there it is that screen's.
          shown.current = { ...message, carriesOver: false, screen };
          return;
        }
        shown.current = null;
        setVisible(false);
      }),
    [],
  );

  const value = useMemo(() => show, [show]);
  // By key: a new message may already be on its way when an old one's time or fade ends.
  const dismiss = useCallback((key: number) => {
    if (key !== counter.current) return;
    shown.current = null;
    setVisible(false);
  }, []);
  const gone = useCallback((key: number) => setCurrent((was) => (was?.key === key ? null : was)), []);

  return (
    <MessageContext.Provider value={value}>
      <ClearanceContext.Provider value={setClearance}>
        {/* One landmark around the app, so a screen reader's landmark list finds the content. */}
        <View style={styles.fill} role="main">
          {children}
          {current === null ? null : (
            <MessageBar
              key={current.key}
              message={current}
              visible={visible}
              lift={clearance?.height ?? null}
              onDismiss={dismiss}
              onGone={gone}
            />
          )}
        </View>
      </ClearanceContext.Provider>
    </MessageContext.Provider>
  );
}

const SHOW_MS = 200;
const HIDE_MS = 100;

// The browser runs a CSS fade on its compositor; Animated there would redraw the bar from script
// on every frame of it.
const webFade = (keyframes: Record<'from' | 'to', { opacity: number }>, ms: number) =>
  ({
    animationKeyframes: [keyframes],
    animationDuration: `${ms}ms`,
    animationTimingFunction: 'ease-out',
    animationFillMode: 'forwards',
  }) as ViewStyle;
const fades = StyleSheet.create({
  show: webFade({ from: { opacity: 0 }, to: { opacity: 1 } }, SHOW_MS),
  hide: webFade({ from: { opacity: 1 }, to: { opacity: 0 } }, HIDE_MS),
});

interface BarProps {
  message: ShownMessage;
  visible: boolean;
  /** The height of the bar at the foot of the screen it keeps clear of, if any. */
  lift: number | null;
  /** Called with the message's key when its time is up. */
  onDismiss: (key: number) => void;
  /** Called with the message's key once it has faded out. */
  onGone: (key: number) => void;
}

/** One message, from its fade in to its fade out; a new message is a new bar. */
function MessageBar({ message, visible, lift, onDismiss, onGone }: BarProps) {
  const insets = useSafeAreaInsets();
  const [opacity] = useState(() => (Platform.OS === 'web' ? null : new Animated.Value(0)));
  const duration = message.durationMs ?? DEFAULT_MESSAGE_MS;

  useEffect(() => {
    if (!visible) return;
    if (opacity !== null)
      Animated.timing(opacity, {
        toValue: 1,
        duration: SHOW_MS,
        easing: Easing.out(Easing.ease),
        useNativeDriver: true,
      }).start();
    // The message is read in full for its time once it has faded in.
    if (!Number.isFinite(duration)) return;
    const timer = setTimeout(() => onDismiss(message.key), SHOW_MS + duration);
    return () => clearTimeout(timer);
  }, [visible, duration, onDismiss, opacity, message.key]);

  useEffect(() => {
    if (visible) return;
    if (opacity !== null) Animated.timing(opacity, { toValue: 0, duration: HIDE_MS, useNativeDriver: true }).start();
    const timer = setTimeout(() => onGone(message.key), HIDE_MS);
    return () => clearTimeout(timer);
  }, [visible, onGone, opacity, message.key]);

  const tone = message.tone ?? 'default';
  const glyph = iconOf(message.icon);
  // A bar at the foot holds the navigation bar's inset already.
  const place = lift === null ? { bottom: 0, paddingBottom: insets.bottom } : { bottom: lift, paddingBottom: 0 };
  const bar = {
    pointerEvents: 'box-none',
    accessibilityLiveRegion: 'polite',
    accessibilityRole: 'alert',
    children: (
      <View style={styles.row}>
        {glyph !== null ? (
          // The text says it all; the icon is only drawn.
          <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
            <MaterialIcons name={glyph} size={22} color={colors.white} style={styles.icon} />
          </View>
        ) : null}
        <Text style={styles.text} testID="bottom-message">
          {message.text}
        </Text>
      </View>
    ),
  } as const;
  const look = [styles.bar, { backgroundColor: BACKGROUND[tone] }];

  return (
    <View
      pointerEvents="box-none"
      style={[styles.wrapper, place, { paddingHorizontal: Math.max(insets.left, insets.right) }]}
    >
      {opacity === null ? (
        <View {...bar} style={[look, visible ? fades.show : fades.hide]} />
      ) : (
        <Animated.View {...bar} style={[look, { opacity }]} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  wrapper: { position: 'absolute', left: 0, right: 0 },
  bar: {
    margin: 8,
    borderRadius: 4,
    minHeight: 48,
    justifyContent: 'center',
    ...Platform.select<ViewStyle>({
      web: { boxShadow: '0px 1px 3px 1px rgba(0, 0, 0, 0.15), 0px 1px 2px rgba(0, 0, 0, 0.3)' },
      default: { elevation: 2 },
    }),
  },
  row: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16, marginVertical: 14 },
  icon: { marginRight: 8 },
  text: { color: colors.white, fontSize: 14, flexShrink: 1 },
});
