/*
 * Builds the solo renewal page by passing the category to `renewalPageFor`.
 */
import { renewalPageFor } from '../common/home/gate_pages';
import { solo } from '.';

export const SoloRenewalPage = renewalPageFor(solo);
