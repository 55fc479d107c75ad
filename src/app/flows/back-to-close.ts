// Back closes what the app has open before it leaves the app.
import { watch } from 'vue';
import type { BackStack } from '../../platform/back-stack';

/**
 * While `isOpen` is true the history holds one entry of the app's: Back takes it off and calls
 * `closeTop`, and a new entry follows if something else is still open. When what was open closes
 * another way (its close button), the entry goes too, so that Back never has to be pressed twice.
 * Gives the stop.
 */
export function useBackToClose(backStack: BackStack, isOpen: () => boolean, closeTop: () => void): () => void {
  let entryHeld = false;
  const stopListening = backStack.onBack(() => {
    entryHeld = false;
    closeTop();
    if (isOpen()) {
      backStack.push();
      entryHeld = true;
    }
  });
  const stopWatching = watch(isOpen, (open) => {
    if (open && !entryHeld) backStack.push();
    else if (!open && entryHeld) backStack.pop();
    entryHeld = open;
  });
  return () => {
    stopListening();
    stopWatching();
  };
}
