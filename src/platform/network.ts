/** Whether the device has a network connection at all, as the browser knows it. */
export const browserOnline = (): boolean => navigator.onLine;
