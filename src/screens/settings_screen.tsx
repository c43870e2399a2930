export function SettingsScreen() {
  return <div className="placeholder-page">SettingsScreen</div>;
}
