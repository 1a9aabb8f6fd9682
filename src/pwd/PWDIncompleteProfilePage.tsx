import { notBuilt } from '../common/not_built';

export const PWDIncompleteProfilePage = notBuilt('PWD application needed');
