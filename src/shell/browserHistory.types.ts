export interface DialogBackGuard {
  /**
   * Settles once the dialogs' hold on the back button is gone; a page opened from the last
   * dialog must wait for it, or the browser's history would lose its order.
   */
  release(): Promise<void>;
}
