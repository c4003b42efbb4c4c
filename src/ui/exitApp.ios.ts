// Ending the process on iOS needs a native call (exit(0)) that no module shipped with the app
// offers; React Native's own exitApp does nothing there. Until such a module is added, "Exit"
// leaves the app running, which is what iOS expects of apps anyway.
export function exitApp(): void {}
