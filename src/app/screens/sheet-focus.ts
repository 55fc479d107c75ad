// Focus for the bottom sheets: into the sheet when the user opened it, back to the opener when it closes.
import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue';

/**
 * While `shown` is true the sheet `root` is on screen. When it appears because the user acted on a
 * control outside it, focus moves to the sheet's element marked `data-autofocus` (else the sheet itself);
 * a sheet that appears on its own (a session restored at start) leaves the focus where it is. When the
 * sheet goes while focus is inside it, focus goes back to the control that opened it, if that is still there.
 */
export function useSheetFocus(root: Ref<HTMLElement | null>, shown: () => boolean = () => true): void {
  let opener: HTMLElement | null = null;

  function restore(): void {
    const sheet = root.value;
    const focused = document.activeElement;
    const returnTo = opener;
    opener = null;
    if (!sheet || !(focused instanceof HTMLElement) || !sheet.contains(focused)) return;
    void nextTick(() => {
      if (returnTo?.isConnected && (document.activeElement === document.body || !document.activeElement)) returnTo.focus();
    });
  }

  watch(
    shown,
    async (isShown) => {
      if (!isShown) return restore();
      const focused = document.activeElement;
      if (!(focused instanceof HTMLElement) || focused === document.body) return;
      await nextTick();
      const sheet = root.value;
      if (!sheet || sheet.contains(focused)) return;
      opener = focused;
      const target = sheet.querySelector<HTMLElement>('[data-autofocus]') ?? sheet;
      target.focus({ preventScroll: true });
    },
    { immediate: true, flush: 'pre' },
  );

  onBeforeUnmount(restore);
}
