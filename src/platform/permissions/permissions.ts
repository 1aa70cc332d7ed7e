/**
 * What can be asked for and the four possible answers, shared by the adapters.
 */
export type PermissionKind = 'storage';
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

/** The platform's permission service. */
export interface PermissionService {
  request(kind: PermissionKind): Promise<PermissionStatus>;
}
