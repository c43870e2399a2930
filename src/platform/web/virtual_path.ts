/** Resolves an absolute "/"-separated path to its plain form: no empty, "." or ".." parts, no trailing "/". */
export function normalizePath(path: string): string {
  if (!path.startsWith('/')) throw new Error(`Not an absolute path: ${path}`);
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') parts.pop();
    else parts.push(part);
  }
  return '/' + parts.join('/');
}

/** Parent of a normalised path other than "/". */
export function parentOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash === 0 ? '/' : path.slice(0, slash);
}

export function isWithin(path: string, directory: string): boolean {
  return path === directory || path.startsWith(directory + '/');
}
