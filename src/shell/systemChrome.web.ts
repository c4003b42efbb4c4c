/**
 * A browser keeps its own bars, and an orientation lock is only granted to full-screen pages;
 * the layout is portrait by design, so there is nothing to apply here.
 */
export function applySystemChrome(): void {}
