export function AboutScreen() {
  return <div className="placeholder-page">AboutScreen</div>;
}
