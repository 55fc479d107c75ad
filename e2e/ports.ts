// Where the browser tests find their servers: the built app, and the dev server for harness pages.
export const appPort = Number(process.env.E2E_PORT ?? 4311);
export const harnessPort = Number(process.env.E2E_HARNESS_PORT ?? 4312);
/** URL of a harness page under e2e/harness/, served by the Vite dev server. */
export const harnessUrl = (page: string) => `http://127.0.0.1:${harnessPort}/e2e/harness/${page}`;
