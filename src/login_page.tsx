import { notBuilt } from './common/not_built';

export const LoginPage = notBuilt('Login');
