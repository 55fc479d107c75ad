// The browser's Back, as a stack of entries the app adds for what it can close.

export interface BackStack {
  /** Adds an entry that the next Back takes off, without leaving the page. */
  push(): void;
  /** Takes the app's entry off again, as Back would, without telling the listener. */
  pop(): void;
  /** Calls `listener` each time the user goes back over one of the app's entries; gives its stop. */
  onBack(listener: () => void): () => void;
}

const entryKey = 'closesLayer';

export function browserBackStack(history: History = window.history, target: Window = window): BackStack {
  let popsToIgnore = 0;
  return {
    push: () => history.pushState({ [entryKey]: true }, ''),
    pop: () => {
      popsToIgnore++;
      history.back();
    },
    onBack(listener) {
      const onPop = () => {
        if (popsToIgnore > 0) popsToIgnore--;
        else listener();
      };
      target.addEventListener('popstate', onPop);
      return () => target.removeEventListener('popstate', onPop);
    },
  };
}

/** A stack for tests: `goBack` plays the user's Back; `depth` counts the app's entries. */
export class MemoryBackStack implements BackStack {
  depth = 0;
  private listeners = new Set<() => void>();

  push(): void {
    this.depth++;
  }

  pop(): void {
    this.depth = Math.max(0, this.depth - 1);
  }

  onBack(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The user's Back: leaves the app when it holds no entry of the app's (false), else takes one off. */
  goBack(): boolean {
    if (this.depth === 0) return false;
    this.depth--;
    for (const listener of this.listeners) listener();
    return true;
  }
}
