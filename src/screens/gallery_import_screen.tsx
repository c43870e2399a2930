/** Placeholder until the real screen lands. */
export function GalleryImportScreen() {
  return <div className="placeholder-page">GalleryImportScreen</div>;
}
