/*
 * Drives the exported web app in a real browser and checks its logo banner and chat button, both
 * as drawn and by the requests they cause. Tests share one stack: a browser, a web server for the
 * export and a rate service whose faults and counts are steered through its control calls. Faults,
 * listeners and routes have to be in place before the page loads, because the settings and logo
 * requests go out during loading. Each test opens a browser context of its own and closes it at
 * the end.
 */
import type { Locator, Page, Request } from 'playwright-core';

import { openPage } from './browser';
import type { WatchedPage } from './browser';
import { LOGO_PATH, stackForFile } from './stack';
import { FeedQuery } from '../src/data/feeds';

// The export's chat link, named by the global setup (e2e/globalSetup.ts).
const CHAT = new URL(process.env.EXPO_PUBLIC_CHAT_URL ?? '').toString();
const SETTINGS_PATH = FeedQuery.settings;
/**
 * Has to equal the width of the PHONE_VIEWPORT that openPage gives the context, since the band is
 * expected to run from x 0 across exactly this many pixels.
 */
const VIEWPORT_WIDTH = 390;

const stack = stackForFile();

// No faults, fresh counts.
beforeEach(async () => {
  await stack.service.control('/reset', {});
});

type Opened = WatchedPage & {
  /** Every request the page made, in order. */
  requests: Request[];
  /** Requests to anywhere but this machine: aborted, and none are expected. */
  outside: string[];
};

/**
 * Opens the app with nothing allowed off the machine, watched from its first request on, and
 * takes it past the splash to the home page.
 */
async function openHome(): Promise<Opened> {
  // Both arrays are filled by the handlers below and handed out by reference, so they go on
  // growing after openHome returns; a test reads them at the moment it asserts.
  const requests: Request[] = [];
  const outside: string[] = [];
  const opened = await openPage(stack.browser, stack.web.url, {
    skipSplash: true,
    beforeLoad: async (page) => {
      const context = page.context();
      // Listening on the context rather than the page also takes in tabs that the page opens
      // later.
      context.on('request', (request) => requests.push(request));
      // The host is compared as text, so even `localhost` would count as outside and be aborted.
      await context.route(
        (url) => url.hostname !== '127.0.0.1',
        (route) => {
          outside.push(route.request().url());
          return route.abort();
        },
      );
    },
  });
  return { ...opened, requests, outside };
}

async function stats(): Promise<{ paths: Record<string, number> }> {
  return (await stack.service.control('/stats')) as { paths: Record<string, number> };
}

/**
 * A locator looks its element up anew at each use, so after a redraw it finds whatever element is
 * there then.
 */
function logoImg(page: Page) {
  return page.getByTestId('logo-banner').locator('img');
}

/** Waits until the banner's picture has loaded. */
async function pictureLoaded(page: Page): Promise<void> {
  // This function runs inside the page and can't use variables of the test. `complete` is also
  // true for a picture that failed, so a natural width above 0 is what tells a decoded one.
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('[data-testid="logo-banner"] img');
    return img !== null && img.complete && img.naturalWidth > 0;
  });
}

/** The band: full width, the 44-high box plus 30 above and below, whatever it shows. */
async function expectBandShape(page: Page) {
  const band = await page.getByTestId('logo-banner').boundingBox();
  // `y` is left out, so the band may sit anywhere down the page. A missing box is null and fails
  // the match.
  expect(band).toMatchObject({ x: 0, width: VIEWPORT_WIDTH, height: 104 });
  expect(
    await page
      .getByTestId('logo-banner')
      .evaluate((element) => getComputedStyle(element).backgroundColor),
  ).toBe('rgb(239, 239, 239)');
}

/** The picture spans the band, 44 high, 30 below its top edge, and the spinner is gone. */
async function expectPictureInBand(page: Page, picture: Locator) {
  await expectBandShape(page);
  const band = (await page.getByTestId('logo-banner').boundingBox())!;
  // Measured from the band's own top: with the band at y 0 the picture covers 30 to 74, which
  // leaves 30 of the 104 below it.
  expect(await picture.boundingBox()).toMatchObject({
    x: 0,
    y: band.y + 30,
    width: VIEWPORT_WIDTH,
    height: 44,
  });
  expect(await page.getByTestId('logo-spinner').count()).toBe(0);
}

describe('logo banner in the browser', () => {
  it("shows the service's logo as a picture, 44 high across the band, labelled", async () => {
    const { page, pageErrors, outside } = await openHome();
    const img = logoImg(page);
    await pictureLoaded(page);
    expect(await img.getAttribute('src')).toBe(stack.service.url + LOGO_PATH);
    expect(await img.getAttribute('alt')).toBe('Logo Dovra Exchange');
    // The element's box is the whole band wide, so `contain` is what keeps the logo's proportions
    // inside it.
    expect(await img.evaluate((element) => getComputedStyle(element).objectFit)).toBe('contain');

    await expectPictureInBand(page, img);
    expect(pageErrors).toEqual([]);
    expect(outside).toEqual([]);
    await page.context().close();
  });

  it('keeps the loaded picture through a redraw of the page: same element, no new download', async () => {
    const { page, requests } = await openHome();
    await pictureLoaded(page);
    // Marks this very DOM node; an element created in its place would come without the attribute.
    await logoImg(page).evaluate((element) => element.setAttribute('data-probe', 'first'));

    // New window metrics redraw the home page and the banner with it.
    await page.setViewportSize({ width: 400, height: 800 });
    // Without this wait the checks below could run before the redraw and pass without testing it.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="logo-banner"]')?.getBoundingClientRect().width ===
        400,
    );
    expect(await logoImg(page).getAttribute('data-probe')).toBe('first');
    expect(requests.filter((request) => request.url().endsWith(LOGO_PATH))).toHaveLength(1);
    expect(requests.filter((request) => request.url().endsWith(SETTINGS_PATH))).toHaveLength(1);
    await page.context().close();
  });

  it('draws a hostile SVG as a picture only: no script, handler or outside reference runs', async () => {
    // An address on the service's own host, which the route below lets through, so a probe has to
    // be recognised by its prefix and not by being off the machine.
    const probe = `${stack.service.url}/probe`;
    // Each element tries another way to run code or fetch something. The explicit size and the
    // plain rect keep it a valid picture, so that it still loads.
    const hostile = `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink"
        width="227" height="44" onload="fetch('${probe}/onload')">
      <style>@import url('${probe}/import.css'); rect { fill: url('${probe}/paint#p'); }</style>
      <script>fetch('${probe}/script'); document.title = 'scripted';</script>
      <image href="${probe}/image.png" width="20" height="20"/>
      <image xlink:href="https://outside.example/image.png" width="20" height="20"/>
      <use href="${probe}/sprite.svg#icon"/>
      <foreignObject width="227" height="44"><iframe xmlns="http://www.w3.org/1999/xhtml" src="${probe}/frame"></iframe></foreignObject>
      <rect x="40" width="187" height="44" fill="#1F2A36"/>
    </svg>`;
    const probes: string[] = [];
    const { page, pageErrors } = await openPage(stack.browser, stack.web.url, {
      skipSplash: true,
      beforeLoad: async (opening) => {
        const context = opening.context();
        context.on('request', (request) => {
          const url = new URL(request.url());
          // Addresses such as `data:` have no hostname, so without the protocol check they would
          // be taken for outside requests.
          const offMachine = url.protocol.startsWith('http') && url.hostname !== '127.0.0.1';
          if (offMachine || request.url().startsWith(probe)) probes.push(request.url());
        });
        await context.route('**/*', (route) => {
          const url = new URL(route.request().url());
          if (url.hostname !== '127.0.0.1') return route.abort();
          if (url.pathname === LOGO_PATH) {
            return route.fulfill({ status: 200, contentType: 'image/svg+xml', body: hostile });
          }
          return route.continue();
        });
      },
    });
    const context = page.context();

    // An empty probe list means something only once this SVG has really been decoded.
    await pictureLoaded(page);
    // Handlers would have fired by the load event; give anything slower a moment.
    await page.waitForTimeout(500);
    expect(probes).toEqual([]);
    // The picture must stay an img element, with none of the SVG's nodes placed in the page's own
    // document, where scripts could run.
    expect(await logoImg(page).evaluate((element) => element.tagName)).toBe('IMG');
    expect(await page.locator('svg script, svg foreignObject').count()).toBe(0);
    expect(await page.title()).not.toBe('scripted');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('keeps the spinner for good when the settings request fails, and logs it once', async () => {
    await stack.service.control('/fault', { feed: 'settings', mode: 'status', arg: 500 });
    const { page, consoleErrors, pageErrors, requests } = await openHome();
    const failure = 'Failed to load data from the server!';
    // Polls for at most 100 turns of 100 ms, about 10 seconds. Running out throws nothing here;
    // the count below then fails with 0 entries.
    for (
      let turn = 0;
      turn < 100 && !consoleErrors.some((text) => text.includes(failure));
      turn++
    ) {
      await page.waitForTimeout(100);
    }
    expect(consoleErrors.filter((text) => text.includes(failure))).toHaveLength(1);

    await expect(page.getByTestId('logo-spinner').isVisible()).resolves.toBe(true);
    expect(await logoImg(page).count()).toBe(0);
    await expectBandShape(page);
    expect(requests.filter((request) => request.url().endsWith(SETTINGS_PATH))).toHaveLength(1);
    // Counted by the service as well as by the browser: one request on both sides means that no
    // retry had been made by this point.
    expect((await stats()).paths[SETTINGS_PATH]).toBe(1);
    expect(pageErrors).toEqual([]);
    await page.context().close();
  });

  it('leaves an empty band of the same height when the picture cannot be decoded', async () => {
    await stack.service.control('/fault', { feed: 'logo', mode: 'malformed' });
    let logoReply: Promise<unknown> | undefined;
    const { page, pageErrors } = await openPage(stack.browser, stack.web.url, {
      skipSplash: true,
      beforeLoad: (opening) => {
        // Registered before the page loads, or a quick reply could be missed. The braces matter:
        // returning the promise would make openPage await it before navigating, and the reply
        // could never come.
        logoReply = opening.waitForResponse((response) => response.url().endsWith(LOGO_PATH));
      },
    });
    // Before the reply the img may not exist yet, and a wait for `detached` would then be met at
    // once.
    await logoReply;
    // expo-image drops an <img> that failed and keeps its own box.
    await logoImg(page).waitFor({ state: 'detached' });
    await expectPictureInBand(page, page.getByTestId('logo-picture'));
    expect(pageErrors).toEqual([]);
    await page.context().close();
  });
});

describe('WhatsApp button in the browser', () => {
  it('opens the chat link in a new tab, without a handle back to the app, on every press', async () => {
    const { page, pageErrors, outside } = await openHome();
    const context = page.context();
    const chatRequests: string[] = [];
    // Playwright tries the route added last first, so this one answers chat requests before
    // openHome's can abort them. That is why `outside` stays empty below.
    await context.route('https://wa.me/**', (route) => {
      chatRequests.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<title>chat</title>' });
    });

    const button = page.getByRole('button', { name: 'Chat on WhatsApp' });
    const buttonBox = (await button.boundingBox())!;
    expect(buttonBox).toMatchObject({ width: 56, height: 56 });
    const iconBox = (await button.locator('img').boundingBox())!;
    expect(iconBox).toMatchObject({ width: 40, height: 40 });
    // The 40 px icon is centred in the 56 px button: (56 - 40) / 2 = 8, with less than half a
    // pixel of tolerance.
    expect(iconBox.x - buttonBox.x).toBeCloseTo(8, 0);
    expect(iconBox.y - buttonBox.y).toBeCloseTo(8, 0);
    expect(await button.textContent()).toBe('');

    const appUrl = page.url();
    // The wait starts before the click, since a tab that opened sooner would go unnoticed.
    const firstTab = context.waitForEvent('page');
    await button.click();
    const chat = await firstTab;
    await chat.waitForLoadState();
    expect(chat.url()).toBe(CHAT);
    expect(await chat.evaluate(() => window.opener)).toBeNull();
    expect(page.url()).toBe(appUrl);

    // Two quick presses: two more tabs, neither waiting for the other.
    await button.click();
    await button.click();
    // Four pages are the app, the first chat tab and the two new ones; the loop gives them about 5
    // seconds.
    for (let turn = 0; turn < 100 && context.pages().length < 4; turn++) {
      await page.waitForTimeout(50);
    }
    expect(context.pages()).toHaveLength(4);
    expect(chatRequests).toEqual([CHAT, CHAT, CHAT]);
    expect(outside).toEqual([]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
