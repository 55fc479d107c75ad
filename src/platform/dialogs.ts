export interface Dialogs {
  alert(message: string): Promise<void>;
  /** True when the user accepts. */
  confirm(message: string): Promise<boolean>;
}

export const browserDialogs: Dialogs = {
  alert: async (message) => window.alert(message),
  confirm: async (message) => window.confirm(message),
};

/** Dialogs for tests: every message shown is kept, and confirm gives `confirmAnswer`. */
export class MemoryDialogs implements Dialogs {
  readonly alerts: string[] = [];
  readonly confirms: string[] = [];
  confirmAnswer = true;

  async alert(message: string): Promise<void> {
    this.alerts.push(message);
  }

  async confirm(message: string): Promise<boolean> {
    this.confirms.push(message);
    return this.confirmAnswer;
  }
}
