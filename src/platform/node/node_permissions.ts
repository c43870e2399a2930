import type { PermissionAnswer, PermissionService } from '../platform';

/** Answers each request as configured; nothing else depends on the answers. */
export class NodePermissions implements PermissionService {
  constructor(
    private readonly answers: { storage: PermissionAnswer; manageExternalStorage: PermissionAnswer },
  ) {}

  async requestStorage(): Promise<PermissionAnswer> {
    return this.answers.storage;
  }

  async requestManageExternalStorage(): Promise<PermissionAnswer> {
    return this.answers.manageExternalStorage;
  }
}
