/** Placeholder until the real screen lands. */
export function HomeScreen() {
  return <div className="placeholder-page">HomeScreen</div>;
}
