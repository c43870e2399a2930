export function HelpScreen() {
  return <div className="placeholder-page">HelpScreen</div>;
}
