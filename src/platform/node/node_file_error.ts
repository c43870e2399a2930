import { STORAGE_FULL_MESSAGE } from '../storage_full';

/** A refused or failed file operation, named by the device path it was about. */
export class NodeFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FileSystemError';
  }
}

const REASONS: Record<string, string> = {
  ENOENT: 'No such file or directory',
  EACCES: 'Permission denied',
  EPERM: 'Permission denied',
  EEXIST: 'File exists',
  EISDIR: 'Is a directory',
  ENOTDIR: 'Not a directory',
  ENOTEMPTY: 'Directory not empty',
  ENAMETOOLONG: 'File name too long',
  ENOSPC: STORAGE_FULL_MESSAGE,
};

/** Rewords a Node error so that it names the device path, never the real one under the root. */
export function fileError(action: string, error: unknown): NodeFileError {
  const code = (error as { code?: unknown } | null)?.code;
  const reason = typeof code === 'string' && REASONS[code] ? REASONS[code] : String(error);
  return new NodeFileError(`${action}: ${reason}`);
}

export function permissionDenied(action: string): NodeFileError {
  return new NodeFileError(`${action}: ${REASONS.EACCES}`);
}
