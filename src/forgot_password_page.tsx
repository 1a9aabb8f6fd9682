import { StackActions } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { CodeBoxes, ResendOffer, useCodeBoxes, useCountdown } from './common/accounts/code_entry';
import { CardButton, CodeScreenFrame, CodeSentTo } from './common/accounts/code_screen';
import { LocalContactInput, NUMBER_PATTERN } from './common/accounts/contact_input';
import { OTP_LENGTH } from './common/accounts/otp_code';
import {
  CONFIRM_PASSWORD_LABEL,
  MISMATCH,
  NEW_PASSWORD_LABEL,
  usePasswordInputs,
} from './common/accounts/password_field';
import { textForm } from './common/accounts/text_form';
import { debugLog, errorText } from './platform/debug_log';
import { askResetCode, resetForgottenPassword } from './api/accounts';
import { useMessages, type MessageTone } from './common/messages';
import type { ScreenProps } from './common/routes';
import { colors } from './common/theme';
import { useMounted } from './common/use_mounted';

export const PASSWORD_CHANGED = 'Password changed. Please log in.';

/** `carriesOver` for the outcome that takes the member on to the next screen. */
type Say = (text: string, tone: MessageTone, carriesOver?: boolean) => void;

/** Asks for a code for the number; true when one was sent. When none was, the server's reply says why. */
async function sendCode(contact: string, say: Say): Promise<boolean> {
  try {
    const ask = await askResetCode(contact);
    if (ask.kind === 'not-sent') {
      say(ask.message, 'error');
      return false;
    }
    const { reply } = ask;
    if (reply.status === 'success') return true;
    say('Error: ' + textForm(reply.message), 'error');
  } catch (e) {
    debugLog('Password reset code request failed: ', errorText(e));
    say('Error: ' + errorText(e), 'error');
  }
  return false;
}

function Busy({ label }: { label: string }) {
  return <ActivityIndicator size="large" color={colors.green700} accessibilityLabel={label} />;
}

export function ForgotPasswordPage({ navigation }: ScreenProps<'ForgotPasswordPage'>) {
  const show = useMessages();
  const mounted = useMounted();
  const [contact, setContact] = useState('');
  // The number a code was sent to; while null the member is still giving it.
  const [sentTo, setSentTo] = useState<string | null>(null);
  const [sending, setSending] = useState(false);

  const say: Say = (text, tone, carriesOver) => {
    if (mounted.current) show({ text, tone, carriesOver });
  };

  async function askForCode() {
    if (sending) return;
    if (contact === '') {
      say('Please enter your contact number.', 'error');
      return;
    }
    if (!NUMBER_PATTERN.test(contact)) {
      say('Enter a valid Philippine number (e.g. +639XXXXXXXXX).', 'error');
      return;
    }
    setSending(true);
    const sent = await sendCode(contact, say);
    if (!mounted.current) return;
    setSending(false);
    if (sent) setSentTo(contact);
  }

  if (sentTo !== null) {
    return (
      <CodeScreenFrame title="Forgot Password" onBack={() => setSentTo(null)}>
        <CodeStep
          contact={sentTo}
          say={say}
          isMounted={() => mounted.current}
          onDone={() => navigation.dispatch(StackActions.popToTop())}
        />
      </CodeScreenFrame>
    );
  }
  return (
    <CodeScreenFrame title="Forgot Password" onBack={() => navigation.goBack()}>
      <Text accessibilityRole="header" style={styles.heading}>
        Reset your password
      </Text>
      <Text style={styles.note}>Enter the mobile number of your account. A 6-digit code will be sent to it.</Text>
      <LocalContactInput value={contact} onChangeText={setContact} style={styles.input} />
      {sending ? <Busy label="Sending the code" /> : <CardButton label="Send Code" onPress={() => void askForCode()} />}
    </CodeScreenFrame>
  );
}

type Field = 'next' | 'confirm';
const LABEL: Record<Field, string> = { next: NEW_PASSWORD_LABEL, confirm: CONFIRM_PASSWORD_LABEL };

/** The code, with its countdown and resend, and the new password twice. */
function CodeStep({
  contact,
  say,
  isMounted,
  onDone,
}: {
  contact: string;
  say: Say;
  isMounted: () => boolean;
  onDone: () => void;
}) {
  const code = useCodeBoxes();
  const countdown = useCountdown();
  const passwords = usePasswordInputs(LABEL);
  const [loading, setLoading] = useState(false);
  // State updates land after the tap handler returns, so a quick second tap is stopped here.
  const inFlight = useRef(false);

  async function resend() {
    countdown.restart();
    if (await sendCode(contact, say)) say('OTP has been resent!', 'default');
  }

  async function resetPassword() {
    if (inFlight.current) return;
    const otp = code.code();
    const valid = passwords.validate();
    if (otp.length !== OTP_LENGTH) {
      say('Please enter the 6-digit OTP.', 'error');
      return;
    }
    if (!valid) return;
    const values = passwords.values;
    if (values.next !== values.confirm) {
      say(MISMATCH, 'error');
      return;
    }
    inFlight.current = true;
    setLoading(true);
    try {
      const reply = await resetForgottenPassword(contact, otp, values.next);
      if (!isMounted()) return;
      if (reply.status === 'success') {
        countdown.stop();
        say(PASSWORD_CHANGED, 'success', true);
        onDone();
        return;
      }
      say('Error: ' + textForm(reply.message), 'error');
    } catch (e) {
      debugLog('Password reset failed: ', errorText(e));
      say('Error: ' + errorText(e), 'error');
    } finally {
      inFlight.current = false;
      if (isMounted()) setLoading(false);
    }
  }

  return (
    <>
      <Text accessibilityRole="header" style={styles.heading}>
        Set a new password
      </Text>
      <CodeSentTo contact={contact} />
      <CodeBoxes state={code} />
      <ResendOffer countdown={countdown} onResend={() => void resend()} />
      {passwords.field('next')}
      <View style={styles.gap} />
      {passwords.field('confirm')}
      <View style={styles.gap} />
      {loading ? <Busy label="Resetting password" /> : <CardButton label="Reset Password" onPress={() => void resetPassword()} />}
    </>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 20, fontWeight: 'bold', color: colors.black87, textAlign: 'center', marginBottom: 12 },
  note: { fontSize: 16, color: colors.black87, textAlign: 'center', marginBottom: 16 },
  input: { backgroundColor: colors.white, marginBottom: 16 },
  gap: { height: 16 },
});
