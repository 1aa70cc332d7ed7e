import { FakePort } from '../fake_port';
import type { PermissionKind, PermissionService, PermissionStatus } from './permissions';

/** A permission service for tests: every request is answered with `status`. */
export class FakePermissionService extends FakePort<'request'> implements PermissionService {
  constructor(public status: PermissionStatus = 'granted') {
    super();
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.enter('request', [kind]);
    return this.status;
  }
}
