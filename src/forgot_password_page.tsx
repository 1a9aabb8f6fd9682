/*
 * Walks a member through a forgotten password in two steps on one screen: first the number, then
 * the code with a new password typed twice. `sentTo` decides which step is drawn; it is set once
 * the server has agreed to send a code, and going back from the second step clears it. `sendCode`
 * serves both the first request and the resend, and reports failures itself through the `say` it
 * is handed, so its callers act only on true. A successful reset pops the stack to its first
 * screen.
 */
import { StackActions } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { CodeBoxes, ResendOffer, useCodeBoxes, useCountdown } from './common/accounts/code_entry';
import { CardButton, CodeScreenFrame, CodeSentTo } from './common/accounts/code_screen';
import { LocalContactInput, NUMBER_PATTERN } from './common/accounts/contact_input';
import { OTP_LENGTH } from './common/accounts/otp_code';
import {
  CONFIRM_PASSWORD_LABEL,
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
import { t, useT } from './common/i18n/later';


/** `carriesOver` for the outcome that takes the member on to the next screen. */
type Say = (text: string, tone: MessageTone, carriesOver?: boolean) => void;

/** Asks for a code for the number; true when one was sent. When none was, the server's reply says why. */
async function sendCode(contact: string, say: Say): Promise<boolean> {
  // The await sits inside the try, so a request that throws ends as a message and false instead of
  // a rejection. The callers are started with `void` and have no catch of their own.
  try {
    const ask = await askResetCode(contact);
    if (ask.kind === 'not-sent') {
      say(ask.message, 'error');
      return false;
    }
    // Past 'not-sent' the answer carries a server reply, and only the exact status 'success'
    // counts. Any other status shows the reply's message and falls through to the shared `return
    // false`.
    const { reply } = ask;
    if (reply.status === 'success') return true;
    say(t('error.prefixed', { message: textForm(reply.message) }), 'error');
  } catch (e) {
    debugLog('Password reset code request failed: ', errorText(e));
    say(t('error.prefixed', { message: errorText(e) }), 'error');
  }
  return false;
}

function Busy({ label }: { label: string }) {
  return <ActivityIndicator size="large" color={colors.green700} accessibilityLabel={label} />;
}

export function ForgotPasswordPage({ navigation }: ScreenProps<'ForgotPasswordPage'>) {
  const t = useT();
  const show = useMessages();
  const mounted = useMounted();
  const [contact, setContact] = useState('');
  // The number a code was sent to; while null the member is still giving it.
  const [sentTo, setSentTo] = useState<string | null>(null);
  const [sending, setSending] = useState(false);

  // `mounted.current` is read when the message is due, not at render, so an answer that comes
  // after the member has left the page shows nothing.
  const say: Say = (text, tone, carriesOver) => {
    if (mounted.current) show({ text, tone, carriesOver });
  };

  async function askForCode() {
    if (sending) return;
    if (contact === '') {
      say(t('forgot.empty'), 'error');
      return;
    }
    // The empty case is tested first because it has its own text. The number is sent exactly as it
    // was tested, with no trimming in between.
    if (!NUMBER_PATTERN.test(contact)) {
      say(t('contact.invalid'), 'error');
      return;
    }
    setSending(true);
    const sent = await sendCode(contact, say);
    // `sending` is cleared on success too: this component stays mounted behind the code step, and
    // going back must find the button again, not the spinner.
    if (!mounted.current) return;
    setSending(false);
    if (sent) setSentTo(contact);
  }

  // This early return comes after all the hooks, whose order must be the same in every render.
  // Going back unmounts `CodeStep` and drops the state it holds, while `contact` lives here and
  // still fills the input.
  if (sentTo !== null) {
    return (
      <CodeScreenFrame title={t('forgot.title')} onBack={() => setSentTo(null)}>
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
    <CodeScreenFrame title={t('forgot.title')} onBack={() => navigation.goBack()}>
      <Text accessibilityRole="header" style={styles.heading}>
        {t('forgot.heading')}
      </Text>
      <Text style={styles.note}>{t('forgot.note')}</Text>
      <LocalContactInput value={contact} onChangeText={setContact} style={styles.input} />
      {sending ? <Busy label={t('forgot.sending')} /> : <CardButton label={t('forgot.send')} onPress={() => void askForCode()} />}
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
  /**
   * A function, not a boolean: a handler resumed after an await needs the answer of that moment,
   * and a plain prop would still hold the one from its render.
   */
  isMounted: () => boolean;
  onDone: () => void;
}) {
  const t = useT();
  const code = useCodeBoxes();
  const countdown = useCountdown();
  const passwords = usePasswordInputs(LABEL);
  const [loading, setLoading] = useState(false);
  // State updates land after the tap handler returns, so a quick second tap is stopped here.
  const inFlight = useRef(false);

  async function resend() {
    // Restarted before the request is answered, so the wait counts from the tap, and a failed
    // request does not take it back.
    countdown.restart();
    if (await sendCode(contact, say)) say(t('code.resent'), 'default');
  }

  async function resetPassword() {
    if (inFlight.current) return;
    const otp = code.code();
    // Run before the code's length is judged, so the passwords are validated on each attempt, even
    // one that ends with the message about the code.
    const valid = passwords.validate();
    if (otp.length !== OTP_LENGTH) {
      say(t('code.empty'), 'error');
      return;
    }
    if (!valid) return;
    const values = passwords.values;
    if (values.next !== values.confirm) {
      say(t('password.mismatch'), 'error');
      return;
    }
    // No await lies between the test of this flag at the top and here, so a second tap cannot slip
    // in between. Attempts turned away by the checks above never set it.
    inFlight.current = true;
    setLoading(true);
    try {
      const reply = await resetForgottenPassword(contact, otp, values.next);
      if (!isMounted()) return;
      if (reply.status === 'success') {
        countdown.stop();
        // Said before `onDone`, because the pop can unmount this page and `say` shows nothing
        // after that. The `true` lets the message go along to the next screen.
        say(t('forgot.changed'), 'success', true);
        onDone();
        return;
      }
      say(t('error.prefixed', { message: textForm(reply.message) }), 'error');
    } catch (e) {
      debugLog('Password reset failed: ', errorText(e));
      say(t('error.prefixed', { message: errorText(e) }), 'error');
    } finally {
      // Runs on each way out of the try, the early returns included. The ref can be reset at any
      // time, but the state is touched only while the page is mounted.
      inFlight.current = false;
      if (isMounted()) setLoading(false);
    }
  }

  return (
    <>
      <Text accessibilityRole="header" style={styles.heading}>
        {t('forgot.newHeading')}
      </Text>
      <CodeSentTo contact={contact} />
      <CodeBoxes state={code} />
      <ResendOffer countdown={countdown} onResend={() => void resend()} />
      {passwords.field('next')}
      <View style={styles.gap} />
      {passwords.field('confirm')}
      <View style={styles.gap} />
      {loading ? <Busy label={t('reset.busy')} /> : <CardButton label={t('reset.button')} onPress={() => void resetPassword()} />}
    </>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 20, fontWeight: 'bold', color: colors.black87, textAlign: 'center', marginBottom: 12 },
  note: { fontSize: 16, color: colors.black87, textAlign: 'center', marginBottom: 16 },
  input: { backgroundColor: colors.white, marginBottom: 16 },
  gap: { height: 16 },
});
