import { notBuilt } from '../common/not_built';

export const ResetPasswordPage = notBuilt('Change password');
