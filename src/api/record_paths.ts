// Apart from the request functions, so that the first screen, which reads the renewal checks, loads
// only these names.

/** The endpoints of one category's records, fixed by the server. */
export interface RecordPaths {
  /** The record the dashboard and the ID card are drawn from (GET with `user_id`). */
  card: string;
  /** The record the viewer and the profile forms open on. */
  filed: string;
  apply: string;
  update: string;
  /** The renewal's form, for categories whose IDs expire. */
  renew: string | null;
  renewalCheck: string | null;
  attendance: string;
}

export const PWD_PATHS = {
  card: 'users/get_pwd_info_for_id.php',
  filed: 'users/get_pwd_info.php',
  apply: 'users/save_pwd_form.php',
  update: 'users/update_pwd_form.php',
  renew: 'users/update_pwd_form_renewal.php',
  renewalCheck: 'users/check_pwd_renewal.php',
  attendance: 'users/fetch_assistance_check_attendance_pwd.php',
} as const satisfies RecordPaths;

export const SENIOR_PATHS = {
  card: 'users/get_senior_info_for_id.php',
  filed: 'users/get_senior_info.php',
  apply: 'users/save_senior_form.php',
  update: 'users/update_senior_form.php',
  renew: null,
  renewalCheck: null,
  attendance: 'users/fetch_assistance_check_attendance.php',
} as const satisfies RecordPaths;

export const SOLO_PATHS = {
  card: 'users/get_solo_info_for_id.php',
  filed: 'users/get_solo_info.php',
  apply: 'users/save_solo_form.php',
  update: 'users/update_solo_form.php',
  renew: 'users/update_solo_form_renewal.php',
  renewalCheck: 'users/check_solo_renewal.php',
  attendance: 'users/fetch_assistance_check_attendance_solo.php',
} as const satisfies RecordPaths;

/** An endpoint by its own name, without the folder and the extension ("update_pwd_form"). */
export const endpointName = (path: string): string => path.replace(/^users\/|\.php$/g, '');
