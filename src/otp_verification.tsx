import { StackActions } from '@react-navigation/native';

import { CodeBoxes, ResendOffer, useCodeBoxes, useCountdown } from './common/accounts/code_entry';
import { CardButton, CodeScreenFrame, CodeSentTo } from './common/accounts/code_screen';
import { notSentText } from './common/accounts/not_sent';
import { OTP_LENGTH } from './common/accounts/otp_code';
import { textForm } from './common/accounts/text_form';
import { debugLog, errorText } from './common/debug_log';
import { parseJson, postJson } from './common/http';
import { useMessages } from './common/messages';
import type { ScreenProps } from './common/routes';
import { isObject } from './common/shape';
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
    debugLog('Verifying OTP for: ', contactInfo);
    if (otp.length !== OTP_LENGTH) {
      say(t('code.empty'));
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
        countdown.stop();
        if (mounted.current) show({ text: t('code.verified'), carriesOver: true });
        navigation.dispatch(StackActions.popToTop());
      } else {
        say(t('error.prefixed', { message: textForm(record.message) }));
      }
    } catch (e) {
      debugLog('OTP verification failed: ', errorText(e));
      say(t('error.prefixed', { message: errorText(e) }));
    }
  }

  async function resendOtp() {
    countdown.restart();
    try {
      const reply = await postJson('users/resend_otp.php', { contact_info: contactInfo });
      // When the server sent nothing it says so, and when to ask again; "resent" would mislead.
      say(notSentText(reply) ?? t('code.resent'));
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
