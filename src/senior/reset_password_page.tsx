export { ResetPasswordPage } from '../common/accounts/reset_password_page';
