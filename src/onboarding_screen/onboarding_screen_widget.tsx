/** The welcome screen. */
export function OnboardingScreenWidget() {
  return <div />;
}
