/*
 * Builds the PWD renewal gate page from the `pwd` object.
 */
import { renewalPageFor } from '../common/home/gate_pages';
import { pwd } from '.';

export const PWDRenewalPage = renewalPageFor(pwd);
