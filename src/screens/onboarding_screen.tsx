export function OnboardingScreen() {
  return <div className="placeholder-page">OnboardingScreen</div>;
}
