/** The text after the last "/" of a path: its file or folder name. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
