import { notBuilt } from '../common/not_built';

export const SeniorIncompleteProfilePage = notBuilt('Senior citizen application needed');
