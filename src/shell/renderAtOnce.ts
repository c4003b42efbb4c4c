/**
 * Runs a state change; where the platform allows, its drawing is done before this returns
 * instead of in a later task. On a phone React Native draws on its own schedule.
 */
export function renderAtOnce(change: () => void): void {
  change();
}
