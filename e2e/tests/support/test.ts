import { expect, test as base } from '@playwright/test';
import { serverOrigin, servePhoneBundle } from './phone-bundle';

export * from '@playwright/test';

/**
 * Playwright's `test`, failing any journey whose page reports a Content-Security-Policy
 * violation: the app must run under the policy the server sends. Every journey imports `test`
 * from here (the lint rule of e2e/ says so).
 */
export const test = base.extend<{ cspViolations: string[]; phoneBundle: boolean }>({
  /**
   * The journeys run again on the phone build (project "phone"): the page at the WebView's
   * origin, every office call across origins; `request` still talks to the office itself.
   */
  phoneBundle: [false, { option: true }],
  context: async ({ context, phoneBundle }, use) => {
    if (phoneBundle) {
      await servePhoneBundle(context);
      // The test office listens on loopback; a real one is a public https:// address.
      await context.grantPermissions(['local-network-access']);
    }
    await use(context);
  },
  request: async ({ request, playwright, phoneBundle }, use) => {
    if (!phoneBundle) return use(request);
    const office = await playwright.request.newContext({ baseURL: serverOrigin });
    await use(office);
    await office.dispose();
  },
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
