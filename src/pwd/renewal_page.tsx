import { pwd } from '../common/category';
import { PWD_RENEWAL, renewalPageFor } from '../common/home/gate_pages';

export const PWDRenewalPage = renewalPageFor(pwd, PWD_RENEWAL);
