import { useEffect, useRef, useState, type ComponentRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useT } from '../i18n/later';
import { colors, MIN_TOUCH } from '../theme';
import { OWN_EDGE } from '../themed';
import { applyBoxInput, formatTime, OTP_LENGTH } from './otp_code';

export const COUNTDOWN_SECONDS = 10;

const EMPTY_BOXES: readonly string[] = Array.from({ length: OTP_LENGTH }, () => '');
const GREY_400 = '#BDBDBD';
const ONE_TIME_CODE_AUTOFILL = Platform.OS === 'android' ? 'sms-otp' : 'one-time-code';

export interface CodeBoxesState {
  boxes: string[];
  focused: number | null;
  /** The code as the boxes hold it now, left to right. */
  code(): string;
  onChange(index: number, text: string): void;
  onKey(index: number, key: string): void;
  onFocus(index: number): void;
  onBlur(index: number): void;
  ref(index: number): (el: ComponentRef<typeof TextInput> | null) => void;
}

/** The six one-digit boxes' state: typing moves on, deleting moves back, a paste fills them all. */
export function useCodeBoxes(): CodeBoxesState {
  // The code lives only here: never logged, never stored, gone when the screen closes.
  const [boxes, setBoxes] = useState<string[]>([...EMPTY_BOXES]);
  // Two changes can land before a redraw (a paste on the web), so each builds on the latest boxes.
  const latest = useRef<string[]>(boxes);
  const [focused, setFocused] = useState<number | null>(null);
  const inputs = useRef<(ComponentRef<typeof TextInput> | null)[]>([]);

  function moveFocus(index: number) {
    setFocused(index);
    inputs.current[index]?.focus();
  }

  return {
    boxes,
    focused,
    code: () => latest.current.join(''),
    onChange(index, text) {
      const change = applyBoxInput(latest.current, index, text);
      latest.current = change.boxes;
      setBoxes(change.boxes);
      if (change.focus !== null) moveFocus(change.focus);
    },
    onKey(index, key) {
      // Backspace in an empty box: nothing changes, so the move back is done here.
      if (key === 'Backspace' && latest.current[index] === '' && index > 0) moveFocus(index - 1);
    },
    onFocus: (index) => setFocused(index),
    onBlur: (index) => setFocused((f) => (f === index ? null : f)),
    ref: (index) => (el) => {
      inputs.current[index] = el;
    },
  };
}

export function CodeBoxes({ state }: { state: CodeBoxesState }) {
  const t = useT();
  return (
    <View style={styles.boxRow}>
      {state.boxes.map((value, index) => (
        <TextInput
          key={index}
          ref={state.ref(index)}
          value={value}
          onChangeText={(text) => state.onChange(index, text)}
          onKeyPress={(e) => state.onKey(index, e.nativeEvent.key)}
          onFocus={() => state.onFocus(index)}
          onBlur={() => state.onBlur(index)}
          keyboardType="number-pad"
          textContentType="oneTimeCode"
          autoComplete={ONE_TIME_CODE_AUTOFILL}
          autoCorrect={false}
          accessibilityLabel={t('code.digit', { n: index + 1, of: OTP_LENGTH })}
          testID={`${OWN_EDGE}-digit-${index + 1}`}
          textAlign="center"
          style={[styles.box, state.focused === index && styles.boxFocused]}
        />
      ))}
    </View>
  );
}

export interface Countdown {
  seconds: number;
  canResend: boolean;
  /** Back to the full countdown, the resend offer hidden. */
  restart(): void;
  stop(): void;
}

/**
 * The wait before a new code may be asked for: it ticks from the full count to 0, and one tick later
 * offers the resend. It starts when the screen (or the part of it) using it opens, and stops with it.
 */
export function useCountdown(): Countdown {
  const [seconds, setSeconds] = useState(COUNTDOWN_SECONDS);
  const [canResend, setCanResend] = useState(false);
  const remaining = useRef(COUNTDOWN_SECONDS);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  function stop() {
    if (timer.current !== null) {
      clearInterval(timer.current);
      timer.current = null;
    }
  }

  function tick() {
    if (remaining.current !== 0) {
      remaining.current -= 1;
      setSeconds(remaining.current);
    } else {
      stop();
      setCanResend(true);
    }
  }

  // The timer must not outlive the screen.
  useEffect(() => {
    // The count opens with the resend offer hidden, so only the ticking needs starting.
    timer.current = setInterval(tick, 1000);
    return stop;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the count opens
  }, []);

  return {
    seconds,
    canResend,
    restart() {
      remaining.current = COUNTDOWN_SECONDS;
      setSeconds(COUNTDOWN_SECONDS);
      setCanResend(false);
      stop();
      timer.current = setInterval(tick, 1000);
    },
    stop,
  };
}

/** The countdown while it runs; then "Didn't receive code?" and the "Resend OTP" button. */
export function ResendOffer({ countdown, onResend }: { countdown: Countdown; onResend: () => void }) {
  const t = useT();
  if (!countdown.canResend) {
    return (
      <Text style={styles.countdown} accessibilityLiveRegion="none">
        {t('code.resendIn', { time: formatTime(countdown.seconds) })}
      </Text>
    );
  }
  return (
    <>
      <Text style={styles.didntReceive}>{t('code.didntReceive')}</Text>
      <Pressable
        onPress={onResend}
        accessibilityRole="button"
        accessibilityLabel={t('code.resend')}
        style={({ pressed }) => [styles.resendButton, pressed && styles.pressed]}
      >
        <Text style={styles.resendLabel}>{t('code.resend')}</Text>
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  // The six boxes narrow a little, then wrap, rather than run off a small screen.
  boxRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 6, marginBottom: 20 },
  box: {
    flexBasis: 45,
    flexShrink: 1,
    minWidth: 36,
    maxWidth: 45,
    minHeight: MIN_TOUCH + 8,
    fontSize: 20,
    textAlign: 'center',
    borderWidth: 1,
    borderColor: GREY_400,
    borderRadius: 4,
    color: colors.black87,
    backgroundColor: colors.white,
  },
  boxFocused: { borderWidth: 2, borderColor: colors.green500 },
  countdown: { fontSize: 16, fontWeight: '500', color: colors.grey700, textAlign: 'center', marginBottom: 20 },
  didntReceive: { fontSize: 16, color: colors.grey700, textAlign: 'center', marginBottom: 8 },
  resendButton: {
    borderWidth: 1,
    borderColor: colors.green700,
    borderRadius: 0,
    paddingVertical: 14,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  resendLabel: { color: colors.green700, fontSize: 14, fontWeight: '500' },
  pressed: { opacity: 0.85 },
});
