import { notBuilt } from './common/not_built';

export const OtpVerificationPage = notBuilt('Verify your number');
