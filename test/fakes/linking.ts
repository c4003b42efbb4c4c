// A recording fake of react-native's Linking: every address the app handed to the system, and
// a system that opens only what the test says it can (by default web, mail and phone addresses).
export const opened: string[] = [];
let canOpen: (url: string) => boolean = (url) => /^(https?|mailto|tel):/i.test(url);

export function reset(): void {
  opened.length = 0;
  canOpen = (url) => /^(https?|mailto|tel):/i.test(url);
}

/** The system answers with an error for every address `accept` refuses. */
export function systemOpens(accept: (url: string) => boolean): void {
  canOpen = accept;
}

const Linking = {
  async openURL(url: string): Promise<true> {
    opened.push(url);
    if (!canOpen(url)) throw new Error(`No app can open ${url}`);
    return true;
  },
  async canOpenURL(url: string): Promise<boolean> {
    return canOpen(url);
  },
  async getInitialURL(): Promise<string | null> {
    return null;
  },
  addEventListener() {
    return { remove() {} };
  },
  async openSettings(): Promise<void> {},
  async sendIntent(): Promise<void> {},
};

export default Linking;
