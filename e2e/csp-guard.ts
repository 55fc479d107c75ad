// The base of every browser test: a test fails when a page breaks the service's Content-Security-Policy, whether
// the page reports it (a securitypolicyviolation event) or only the browser does (its console report).
import { test as base, expect } from '@playwright/test';

export { expect };

/** The browser's own console text for content that a policy blocked. */
const consoleReport = /Content Security Policy|Content-Security-Policy/i;

export const test = base.extend<{ policyViolations: string[] }>({
  policyViolations: [
    async ({ context }, use) => {
      const violations: string[] = [];
      await context.exposeBinding('reportPolicyViolation', (_source, text: string) => violations.push(text));
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const report = (window as unknown as { reportPolicyViolation(text: string): void }).reportPolicyViolation;
          void report(`${event.effectiveDirective} refused ${event.blockedURI || 'inline content'} (${event.sourceFile}:${event.lineNumber})`);
        });
      });
      context.on('console', (message) => {
        if (consoleReport.test(message.text())) violations.push(`console: ${message.text()}`);
      });
      await use(violations);
      expect(violations, 'the pages break no Content-Security-Policy').toEqual([]);
    },
    { auto: true },
  ],
});

/** Makes every test of the calling file fail on an error that its page left uncaught. */
export function failOnPageErrors(): void {
  let errors: Error[] = [];
  test.beforeEach(({ page }) => {
    errors = [];
    page.on('pageerror', (error) => errors.push(error));
  });
  test.afterEach(() => {
    expect(errors, 'the page raises no uncaught error').toEqual([]);
  });
}
