export interface PermissionAnswer {
  granted: boolean;
  /** Refused and the system will not ask again: only the settings page can change it. */
  permanentlyDenied: boolean;
}

export interface Permissions {
  /** Asks for permission to add pictures to the gallery where the system needs one (Android 10 and older). */
  requestStorage(): Promise<PermissionAnswer>;
  /** Access to all files, the older way to the same folders. */
  requestAllFilesAccess(): Promise<PermissionAnswer>;
  /** Whether this platform has an app settings page to send the member to. */
  canOpenSettings: boolean;
  openAppSettings(): Promise<void>;
}
