// Kept apart from the seed so browser tests can read the demo accounts without loading the server.
import type { UserType } from './records';

export type DemoState = 'no_application' | 'pending' | 'approved' | 'renewal_due' | 'unverified';

export interface DemoAccount {
  contact_info: string;
  password: string;
  user_type: UserType;
  state: DemoState;
  /** Set on an account that one browser journey changes, so no other journey signs in with it. */
  reservedFor?:
    | 'password_change'
    | 'solo_application'
    | 'solo_update'
    | 'solo_renewal'
    | 'pwd_renewal'
    | 'office_review'
    | 'solo_draft'
    | 'denial_journey'
    | 'solo_children'
    | 'offline_verify';
}

// Demo-only passwords: they exist only in data made by this seed.
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { contact_info: '+639170000001', password: 'demo-pwd-none', user_type: 'PWD', state: 'no_application' },
  { contact_info: '+639170000002', password: 'demo-pwd-pending', user_type: 'PWD', state: 'pending' },
  { contact_info: '+639170000003', password: 'demo-pwd-approved', user_type: 'PWD', state: 'approved' },
  { contact_info: '+639170000004', password: 'demo-pwd-renewal', user_type: 'PWD', state: 'renewal_due' },
  { contact_info: '+639170000011', password: 'demo-senior-none', user_type: 'Senior Citizen', state: 'no_application' },
  { contact_info: '+639170000012', password: 'demo-senior-pending', user_type: 'Senior Citizen', state: 'pending' },
  { contact_info: '+639170000013', password: 'demo-senior-approved', user_type: 'Senior Citizen', state: 'approved' },
  { contact_info: '+639170000021', password: 'demo-solo-none', user_type: 'Solo Parent', state: 'no_application' },
  { contact_info: '+639170000022', password: 'demo-solo-pending', user_type: 'Solo Parent', state: 'pending' },
  { contact_info: '+639170000023', password: 'demo-solo-approved', user_type: 'Solo Parent', state: 'approved' },
  { contact_info: '+639170000024', password: 'demo-solo-renewal', user_type: 'Solo Parent', state: 'renewal_due' },
  { contact_info: '+639170000031', password: 'demo-unverified', user_type: 'PWD', state: 'unverified' },
  {
    contact_info: '+639170000032',
    password: 'demo-senior-password',
    user_type: 'Senior Citizen',
    state: 'approved',
    reservedFor: 'password_change',
  },
  // The solo parent journeys file, change and renew these; the shared ones keep their states.
  {
    contact_info: '+639170000025',
    password: 'demo-solo-apply',
    user_type: 'Solo Parent',
    state: 'no_application',
    reservedFor: 'solo_application',
  },
  {
    contact_info: '+639170000026',
    password: 'demo-solo-update',
    user_type: 'Solo Parent',
    state: 'approved',
    reservedFor: 'solo_update',
  },
  {
    contact_info: '+639170000027',
    password: 'demo-solo-renew',
    user_type: 'Solo Parent',
    state: 'renewal_due',
    reservedFor: 'solo_renewal',
  },
  {
    contact_info: '+639170000005',
    password: 'demo-pwd-renewal-journey',
    user_type: 'PWD',
    state: 'renewal_due',
    reservedFor: 'pwd_renewal',
  },
  // The office journey approves this one in the console, then marks the member deceased.
  {
    contact_info: '+639170000006',
    password: 'demo-pwd-office-review',
    user_type: 'PWD',
    state: 'pending',
    reservedFor: 'office_review',
  },
  {
    contact_info: '+639170000028',
    password: 'demo-solo-draft',
    user_type: 'Solo Parent',
    state: 'no_application',
    reservedFor: 'solo_draft',
  },
  // The office denies this one in the console; the member mends it and sends it back for review.
  {
    contact_info: '+639170000007',
    password: 'demo-pwd-denial-journey',
    user_type: 'PWD',
    state: 'pending',
    reservedFor: 'denial_journey',
  },
  {
    contact_info: '+639170000029',
    password: 'demo-solo-children',
    user_type: 'Solo Parent',
    state: 'no_application',
    reservedFor: 'solo_children',
  },
  // The offline verify journey marks this member deceased, so the card is on the list of cards no longer in force.
  {
    contact_info: '+639170000008',
    password: 'demo-pwd-verify-offline',
    user_type: 'PWD',
    state: 'approved',
    reservedFor: 'offline_verify',
  },
];
