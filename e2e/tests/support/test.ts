import { expect, test as base } from '@playwright/test';

export * from '@playwright/test';

/**
 * Playwright's `test`, failing any journey whose page reports a Content-Security-Policy
 * violation: the app must run under the policy the server sends. Every journey imports `test`
 * from here (the lint rule of e2e/ says so).
 */
export const test = base.extend<{ cspViolations: string[] }>({
  cspViolations: [
    async ({ page }, use) => {
      const violations: string[] = [];
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          console.error(
            `Content-Security-Policy violation: ${event.violatedDirective} blocked ` +
              `${event.blockedURI || 'inline code'} at ${event.sourceFile}:${event.lineNumber}`,
          );
        });
      });
      page.on('console', (message) => {
        if (/Content[- ]Security[- ]Policy/i.test(message.text())) violations.push(message.text());
      });
      await use(violations);
      expect(violations, 'Content-Security-Policy violations in the console').toEqual([]);
    },
    { auto: true },
  ],
});
