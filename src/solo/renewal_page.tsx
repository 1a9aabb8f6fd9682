import { solo } from '../common/category';
import { renewalPageFor, SOLO_RENEWAL } from '../common/home/gate_pages';

export const SoloRenewalPage = renewalPageFor(solo, SOLO_RENEWAL);
