import { StackActions } from '@react-navigation/native';
import { useEffect, useRef, useState, type ComponentRef } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { applyBoxInput, formatTime, OTP_LENGTH } from './common/accounts/otp_code';
import { textForm } from './common/accounts/text_form';
import { debugLog, errorText } from './common/debug_log';
import { parseJson, postJson } from './common/http';
import { useMessages } from './common/messages';
import { useBottomInset } from './common/safe_area';
import { ScreenBar } from './common/screen_bar';
import { isObject } from './common/shape';
import type { ScreenProps } from './common/routes';
import { colors, MIN_TOUCH } from './common/theme';
import { useMounted } from './common/use_mounted';

export { formatTime } from './common/accounts/otp_code';

export const COUNTDOWN_SECONDS = 10;

const EMPTY_BOXES: readonly string[] = Array.from({ length: OTP_LENGTH }, () => '');
const GREY_400 = '#BDBDBD';
const ONE_TIME_CODE_AUTOFILL = Platform.OS === 'android' ? 'sms-otp' : 'one-time-code';

export function OtpVerificationPage({ navigation, route }: ScreenProps<'OtpVerificationPage'>) {
  const { contactInfo } = route.params;
  const show = useMessages();
  const mounted = useMounted();
  const bottomInset = useBottomInset();
  // The code lives only here: never logged, never stored, gone when the screen closes.
  const [boxes, setBoxes] = useState<string[]>([...EMPTY_BOXES]);
  // Two changes can land before a redraw (a paste on the web), so each builds on the latest boxes.
  const latestBoxes = useRef<string[]>(boxes);
  const [focused, setFocused] = useState<number | null>(null);
  const [countdown, setCountdown] = useState(COUNTDOWN_SECONDS);
  const [canResend, setCanResend] = useState(false);
  const remaining = useRef(COUNTDOWN_SECONDS);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const inputs = useRef<(ComponentRef<typeof TextInput> | null)[]>([]);

  function say(text: string) {
    if (mounted.current) show({ text });
  }

  function stopTimer() {
    if (timer.current !== null) {
      clearInterval(timer.current);
      timer.current = null;
    }
  }

  function tick() {
    if (remaining.current !== 0) {
      remaining.current -= 1;
      setCountdown(remaining.current);
    } else {
      stopTimer();
      setCanResend(true);
    }
  }

  function startTimer() {
    setCanResend(false);
    stopTimer();
    timer.current = setInterval(tick, 1000);
  }

  // dispose: the timer must not outlive the screen.
  useEffect(() => {
    // The screen opens with the resend offer hidden, so only the ticking needs starting.
    timer.current = setInterval(tick, 1000);
    return stopTimer;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the screen opens
  }, []);

  function moveFocus(index: number) {
    setFocused(index);
    inputs.current[index]?.focus();
  }

  function onBoxChange(index: number, text: string) {
    const change = applyBoxInput(latestBoxes.current, index, text);
    latestBoxes.current = change.boxes;
    setBoxes(change.boxes);
    if (change.focus !== null) moveFocus(change.focus);
  }

  function onBoxKey(index: number, key: string) {
    // Backspace in an empty box: nothing changes, so the move back is done here.
    if (key === 'Backspace' && latestBoxes.current[index] === '' && index > 0) moveFocus(index - 1);
  }

  async function verifyOtp() {
    const otp = latestBoxes.current.join('');
    debugLog('Verifying OTP for: ', contactInfo);
    if (otp.length !== OTP_LENGTH) {
      say('Please enter the 6-digit OTP.');
      return;
    }
    try {
      const reply = parseJson(await postJson('users/verify_otp.php', { contact_info: contactInfo, otp }));
      if (!isObject(reply)) {
        throw new TypeError('The reply is not a JSON object');
      }
      const record = reply;
      if (!mounted.current) return;
      if (record.status === 'success') {
        stopTimer();
        say('Account verified successfully!');
        navigation.dispatch(StackActions.popToTop());
      } else {
        say('Error: ' + textForm(record.message));
      }
    } catch (e) {
      debugLog('OTP verification failed: ', errorText(e));
      say('Error: ' + errorText(e));
    }
  }

  async function resendOtp() {
    remaining.current = COUNTDOWN_SECONDS;
    setCountdown(COUNTDOWN_SECONDS);
    setCanResend(false);
    startTimer();
    try {
      await postJson('users/resend_otp.php', { contact_info: contactInfo });
      say('OTP has been resent!');
    } catch (e) {
      // The server was never reached, so saying the code was resent would mislead.
      debugLog('OTP resend failed: ', errorText(e));
      say('Error: ' + errorText(e));
    }
  }

  return (
    <View style={[styles.page, bottomInset]}>
      <ScreenBar title="Verify OTP" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.centre} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <Text style={styles.prompt}>Enter the 6-digit OTP sent to</Text>
          <Text style={styles.contact}>{contactInfo}</Text>
          <View style={styles.boxRow}>
            {boxes.map((value, index) => (
              <TextInput
                key={index}
                ref={(el) => {
                  inputs.current[index] = el;
                }}
                value={value}
                onChangeText={(text) => onBoxChange(index, text)}
                onKeyPress={(e) => onBoxKey(index, e.nativeEvent.key)}
                onFocus={() => setFocused(index)}
                onBlur={() => setFocused((f) => (f === index ? null : f))}
                keyboardType="number-pad"
                textContentType="oneTimeCode"
                autoComplete={ONE_TIME_CODE_AUTOFILL}
                autoCorrect={false}
                accessibilityLabel={`Digit ${index + 1} of ${OTP_LENGTH}`}
                textAlign="center"
                style={[styles.box, focused === index && styles.boxFocused]}
              />
            ))}
          </View>
          {canResend ? (
            <>
              <Text style={styles.didntReceive}>{"Didn't receive code?"}</Text>
              <Pressable
                onPress={() => void resendOtp()}
                accessibilityRole="button"
                accessibilityLabel="Resend OTP"
                style={({ pressed }) => [styles.resendButton, pressed && styles.pressed]}
              >
                <Text style={styles.resendLabel}>Resend OTP</Text>
              </Pressable>
            </>
          ) : (
            <Text style={styles.countdown} accessibilityLiveRegion="none">
              {'Resend OTP in ' + formatTime(countdown)}
            </Text>
          )}
          <Pressable
            onPress={() => void verifyOtp()}
            accessibilityRole="button"
            accessibilityLabel="Verify"
            style={({ pressed }) => [styles.verifyButton, pressed && styles.pressed]}
          >
            <Text style={styles.verifyLabel}>Verify</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  centre: { flexGrow: 1, justifyContent: 'center' },
  card: {
    marginHorizontal: 8,
    marginVertical: 24,
    padding: 16,
    backgroundColor: colors.white,
    borderTopWidth: 2,
    borderTopColor: colors.green700,
    shadowColor: colors.grey,
    shadowOpacity: 0.1,
    shadowOffset: { width: 0, height: 2 },
    shadowRadius: 4,
    elevation: 2,
  },
  prompt: { fontSize: 16, color: colors.black87, textAlign: 'center' },
  contact: { fontWeight: 'bold', color: colors.black87, textAlign: 'center', marginTop: 4, marginBottom: 20 },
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
  verifyButton: {
    backgroundColor: colors.green700,
    borderRadius: 0,
    paddingVertical: 14,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  verifyLabel: { color: colors.white, fontSize: 14, fontWeight: '500' },
  pressed: { opacity: 0.85 },
});
