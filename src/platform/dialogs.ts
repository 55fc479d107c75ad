/** The one browser dialog the app asks: a confirmation before losing data. Everything else is told in the app's own notices. */
export interface Dialogs {
  /** True when the user accepts. */
  confirm(message: string): Promise<boolean>;
}

export const browserDialogs: Dialogs = {
  confirm: async (message) => window.confirm(message),
};

/** Dialogs for tests: every question asked is kept, and confirm gives `confirmAnswer`. */
export class MemoryDialogs implements Dialogs {
  readonly confirms: string[] = [];
  confirmAnswer = true;

  async confirm(message: string): Promise<boolean> {
    this.confirms.push(message);
    return this.confirmAnswer;
  }
}
