/**
 * Turns a user-given name into one file name that stays inside the folder it is
 * joined to: separators and control characters become "_", and the names "", "."
 * and ".." (which mean a folder, not a file) become "_". Anything else is kept.
 */
export function safeFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const single = name.replace(/[/\\\u0000-\u001f\u007f]/g, '_');
  return single === '' || single === '.' || single === '..' ? '_' : single;
}
