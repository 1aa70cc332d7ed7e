import type { PermissionKind, PermissionService, PermissionStatus } from './permissions';

/**
 * The web has no storage permission to ask for: the page's own storage (OPFS)
 * is always writable, so every request is granted at once.
 */
export class WebPermissions implements PermissionService {
  async request(_kind: PermissionKind): Promise<PermissionStatus> {
    return 'granted';
  }
}
