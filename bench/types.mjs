// @ts-check
// The shapes the bench's parts hand each other, for the type checker; no code.
/**
 * @typedef {import('playwright-core').Browser} Browser
 * @typedef {import('playwright-core').BrowserContext} BrowserContext
 * @typedef {import('playwright-core').Page} Page
 * @typedef {import('playwright-core').CDPSession} CDPSession
 * @typedef {import('../rate-service/server.mjs').RateService} RateService
 * The static server: the web export at its root, the floor page under /floor/.
 * @typedef {{ url: string, close: () => Promise<void> }} WebServer
 * A page whose clock is Playwright's (e2e/clockedPage.js).
 * @typedef {{ context: BrowserContext, page: Page, cdp: CDPSession, pageErrors: Error[] }} ClockedPage
 */
export {};
