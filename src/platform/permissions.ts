/** The permissions the app asks for: the camera, and storage (the photo album). */
export type PermissionKind = 'camera' | 'storage';

/** Answers of one request: granted or not, for each kind asked. */
export type PermissionAnswers = Partial<Record<PermissionKind, boolean>>;

/** Permission status and request, and the app's page in the system settings. */
export interface PermissionsPort {
  /** Whether the permission is granted now; never asks the user. */
  isGranted(kind: PermissionKind): Promise<boolean>;
  /** Asks for the given permissions in one request; answers for each of them. */
  request(kinds: readonly PermissionKind[]): Promise<PermissionAnswers>;
  /** Opens this app's page in the system settings; answers whether one could be opened. */
  openAppSettings(): Promise<boolean>;
}
