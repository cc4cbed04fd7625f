// The fault matrix's page object: the home page in a browser context of its own, its clock
// stopped, every request to the demo service counted as the page sends it and as it ends.
import type { BrowserContext, Page, Request } from 'playwright-core';

import { FEED_NAMES, FEED_PERIOD_MS, FeedQuery, POLLED_FEEDS } from '../../src/data/feeds';
import type { Feed, PolledFeed } from '../../src/data/feeds';
import { PAGE_WAIT_MS } from '../browser';
import { PHONE_VIEWPORT } from '../chromium';
import { passSplash, stopClock } from '../clockedPage';
import { readScreen } from '../screen';
import type { Screen, View } from '../screen';
import { LOGO_PATH, SERVICE_PORT } from '../stack';
import type { RateService, Stack } from '../stack';

/** A scheduled request must reach the service this soon after its tick. */
export const ON_TIME_MS = 2_000;
/** Replies from loopback land well within this; only a fault may take longer. */
export const REPLY_MS = 5_000;
/** After a reply is read, the app applies it within a few tasks. */
export const GRACE_MS = 120;

type Counted = Feed | 'logo';
type Counts = Record<Counted, number>;

const COUNTED: readonly Counted[] = [...FEED_NAMES, 'logo'];
const noCounts = () => Object.fromEntries(COUNTED.map((feed) => [feed, 0])) as Counts;

const FEED_OF_QUERY: ReadonlyMap<string, Feed> = new Map(
  FEED_NAMES.map((feed) => [FeedQuery[feed], feed]),
);

function feedOf(request: Request): Counted | undefined {
  const url = new URL(request.url());
  if (url.port !== String(SERVICE_PORT)) return undefined;
  if (url.pathname === LOGO_PATH) return 'logo';
  return FEED_OF_QUERY.get(url.pathname + url.search);
}

export const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Polls until `check` holds or the time is up; says which. */
export async function until(check: () => boolean | Promise<boolean>, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  for (;;) {
    if (await check()) return true;
    if (Date.now() >= deadline) return false;
    await sleep(25);
  }
}

export type TickReport = { unsent: PolledFeed[]; late: PolledFeed[]; unread: PolledFeed[] };

/** One browser context on the home page, its clock stopped, its requests counted. */
export class Board {
  readonly sent = noCounts();
  readonly done = noCounts();
  readonly pageErrors: string[] = [];
  /** Feeds whose request reached the service late in this round: not waited for again. */
  readonly late = new Set<PolledFeed>();

  private constructor(
    /** The demo service the page fetches from. */
    readonly service: RateService,
    readonly context: BrowserContext,
    readonly page: Page,
  ) {}

  /** Opens the page past its splash and waits for the first replies of `waitFor`. */
  static async open(stack: Stack, waitFor: readonly View[]): Promise<Board> {
    const context = await stack.browser.newContext({ viewport: PHONE_VIEWPORT });
    context.setDefaultTimeout(PAGE_WAIT_MS);
    const page = await context.newPage();
    const board = new Board(stack.service, context, page);
    page.on('pageerror', (error) => board.pageErrors.push(String(error)));
    page.on('request', (request) => {
      const feed = feedOf(request);
      if (feed) board.sent[feed]++;
    });
    const finished = (request: Request) => {
      const feed = feedOf(request);
      if (feed) board.done[feed]++;
    };
    page.on('requestfinished', finished);
    page.on('requestfailed', finished);
    await stopClock(page, 500);
    await page.goto(stack.web.url);
    await passSplash(page, 2_100);
    const landed = await until(
      () => waitFor.every((view) => board.done[view] >= 1 && board.done[view] >= board.sent[view]),
      REPLY_MS,
    );
    if (!landed) throw new Error(`first replies missing: ${board.describeCounts()}`);
    await sleep(GRACE_MS);
    return board;
  }

  /**
   * A page with every view in `waitFor` filled and the converter on a pair whose figures show
   * any drift.
   */
  static async openFilled(stack: Stack, waitFor: readonly View[] = FEED_NAMES): Promise<Board> {
    const board = await Board.open(stack, waitFor);
    await board.pick('convert-from', 'USD: US Dollar');
    await board.pick('convert-to', 'EUR: Euro');
    const result = (await board.read()).converter?.result ?? '';
    if (!result.startsWith('USD: US Dollar => EUR: Euro: ')) {
      await board.close();
      throw new Error(`converter not set to USD => EUR: ${JSON.stringify(result)}`);
    }
    return board;
  }

  describeCounts(): string {
    return POLLED_FEEDS.map((feed) => `${feed} ${this.done[feed]}/${this.sent[feed]}`).join(', ');
  }

  read(): Promise<Screen> {
    return readScreen(this.page);
  }

  /** Picks the converter's currencies through its drop-down lists; the lists animate. */
  async pick(selector: 'convert-from' | 'convert-to', label: string): Promise<void> {
    await this.page.getByTestId(selector).click();
    await this.page.clock.runFor(1_000);
    const option = this.page.locator('[data-testid^="convert-option-"]', { hasText: label });
    await option.first().click();
    await this.page.clock.runFor(1_000);
  }

  /** Requests per feed as the service counted them on arrival. */
  private async serviceCounts(): Promise<Record<string, number>> {
    return ((await this.service.control('/stats')) as { feeds: Record<string, number> }).feeds;
  }

  /**
   * One 10-s tick of every schedule. Waits until each view has sent its request and, but for
   * `slow` ones, read its reply. Says which views sent nothing, which requests did not reach
   * the service within ON_TIME_MS (each feed once per round) and which replies were not read.
   */
  async tick(slow: ReadonlySet<View>): Promise<TickReport> {
    const atService = await this.serviceCounts();
    const sent = { ...this.sent };
    await this.page.clock.runFor(FEED_PERIOD_MS);
    await until(() => POLLED_FEEDS.every((feed) => this.sent[feed] > sent[feed]), ON_TIME_MS);
    const unsent = POLLED_FEEDS.filter((feed) => !(this.sent[feed] > sent[feed]));
    let late: PolledFeed[] = [];
    await until(async () => {
      const now = await this.serviceCounts();
      late = POLLED_FEEDS.filter((feed) => !((now[feed] ?? 0) > (atService[feed] ?? 0)));
      return late.every((feed) => this.late.has(feed));
    }, ON_TIME_MS);
    const newlyLate = late.filter((feed) => !this.late.has(feed) && !unsent.includes(feed));
    newlyLate.forEach((feed) => this.late.add(feed));
    const unreadIn = () =>
      POLLED_FEEDS.filter((feed) => !slow.has(feed) && this.done[feed] < this.sent[feed]);
    await until(() => unreadIn().length === 0, REPLY_MS);
    const unread = unreadIn();
    await sleep(GRACE_MS);
    return { unsent, late: newlyLate, unread };
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}
