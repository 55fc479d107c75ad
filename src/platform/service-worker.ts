/// <reference types="vite-plugin-pwa/client" />
// Registers the service worker that keeps the whole app for use without a network.
import { registerSW } from 'virtual:pwa-register';

/**
 * Registers the worker, silently. A new version installs in the background and takes over at once;
 * the running page is not reloaded (that would end a walk being guided): it already holds all of its
 * code, and the next start loads the new version whole from the new precache.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  registerSW({ immediate: true, onNeedReload: () => undefined, onRegisterError: () => undefined });
}
