import { notBuilt } from '../common/not_built';

export const SoloIncompleteProfilePage = notBuilt('Solo parent application needed');
