/** The runtime permissions the app asks for: camera and location at start, Bluetooth before a scan. */
export type PermissionKind = 'camera' | 'location' | 'bluetooth';

export interface PermissionsModule {
  /** Whether the permission is granted already; asks the user nothing. */
  isGranted(kind: PermissionKind): Promise<boolean>;
  /** Asks the user (the platform words the question); whether it is granted after the answer. */
  request(kind: PermissionKind): Promise<boolean>;
}
