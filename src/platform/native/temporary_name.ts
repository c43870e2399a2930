let count = 0;

/** A name beside `path` for a file in the making; beside it so that the final rename stays on one volume. */
export function temporaryNameFor(path: string): string {
  return `${path}.${Date.now()}-${++count}.part`;
}
