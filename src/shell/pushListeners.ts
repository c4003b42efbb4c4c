// Arriving pushes are handled in their own change; this hook is where the root page sets
// them up.
export function usePushListeners(): void {}
