/*
 * Lets a member type the code sent to the contact in the route, checks it with the server and
 * offers another once the countdown has run out. The boxes and the countdown keep their state in
 * hooks; the two handlers here use that state, call the server and report the outcome as a
 * message. A success goes back to the login, while any other outcome leaves the boxes as they are
 * for another try.
 */
import { StackActions } from '@react-navigation/native';

import { CodeBoxes, ResendOffer, useCodeBoxes, useCountdown } from './common/accounts/code_entry';
import { CardButton, CodeScreenFrame, CodeSentTo } from './common/accounts/code_screen';
import { OTP_LENGTH } from './common/accounts/otp_code';
import { textForm } from './common/accounts/text_form';
import { debugLog, errorText } from './platform/debug_log';
import { resendOtp as askAnotherCode, verifyOtp as checkCode } from './api/accounts';
import { useMessages } from './common/messages';
import type { ScreenProps } from './common/routes';
import { useMounted } from './common/use_mounted';
import { useT } from './common/i18n/later';

export { formatTime } from './common/accounts/otp_code';
export { COUNTDOWN_SECONDS } from './common/accounts/code_entry';

export function OtpVerificationPage({ navigation, route }: ScreenProps<'OtpVerificationPage'>) {
  const { contactInfo } = route.params;
  const t = useT();
  const show = useMessages();
  const mounted = useMounted();
  const code = useCodeBoxes();
  const countdown = useCountdown();

  function say(text: string) {
    if (mounted.current) show({ text });
  }

  async function verifyOtp() {
    const otp = code.code();
    if (otp.length !== OTP_LENGTH) {
      say(t('code.empty'));
      return;
    }
    try {
      const record = await checkCode(contactInfo, otp);
      // The screen may have been left while the server was answering; without this, a late success
      // would still change the navigation stack.
      if (!mounted.current) return;
      if (record.status === 'success') {
        countdown.stop();
        // Shown before the navigation and marked to outlive this screen, so the login can display
        // it.
        if (mounted.current) show({ text: t('code.verified'), carriesOver: true });
        // Back to the login under registration, with the number in it so it need not be typed again.
        navigation.dispatch(StackActions.popTo('LoginPage', { contactInfo }));
      } else {
        say(t('error.prefixed', { message: textForm(record.message) }));
      }
    } catch (e) {
      debugLog('OTP verification failed: ', errorText(e));
      say(t('error.prefixed', { message: errorText(e) }));
    }
  }

  async function resendOtp() {
    // Restarted before the request goes out, so the button is gone at once and a second press
    // cannot send another. A failed request leaves the countdown running.
    countdown.restart();
    try {
      // When the server sent nothing it says so, and when to ask again; "resent" would mislead.
      say((await askAnotherCode(contactInfo)) ?? t('code.resent'));
    } catch (e) {
      // The server was never reached, so saying the code was resent would mislead.
      debugLog('OTP resend failed: ', errorText(e));
      say(t('error.prefixed', { message: errorText(e) }));
    }
  }

  return (
    <CodeScreenFrame title={t('code.title')} onBack={() => navigation.goBack()}>
      <CodeSentTo contact={contactInfo} />
      <CodeBoxes state={code} />
      <ResendOffer countdown={countdown} onResend={() => void resendOtp()} />
      <CardButton label={t('code.verify')} onPress={() => void verifyOtp()} />
    </CodeScreenFrame>
  );
}
