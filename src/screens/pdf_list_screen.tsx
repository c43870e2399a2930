/** Placeholder until the real screen lands. */
export function PDFListScreen() {
  return <div className="placeholder-page">PDFListScreen</div>;
}
