import { notBuilt } from './common/not_built';

export const VelmoraRegistrationPage = notBuilt('Registration');
