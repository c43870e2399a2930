/** Where a screen hands the pictures it lets go of; those that no document lists are deleted. */
export interface PictureBin {
  discardPictures(paths: readonly string[]): Promise<void>;
}

/** The paths of `before` that `after` no longer holds. */
export function droppedPaths(before: readonly string[], after: readonly string[]): string[] {
  const kept = new Set(after);
  return [...new Set(before)].filter((path) => !kept.has(path));
}
