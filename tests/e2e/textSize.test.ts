/*
 * Checks at normal and doubled text size that the landing buttons fit the screen, that the city
 * and tab names are not cut, and that the logo and icons grow too. Each size gets its own journey,
 * whose server start fills in the demo account used to sign in halfway through.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { startTestService } from '../../devservice/src/testing';
import { type AppServer, journey, signIn } from './harness';

/**
 * Set when the service starts, so read it inside the journey's body; when the journeys are
 * declared it is still blank.
 */
let demo = { email: '', password: '' };
const withService = async (): Promise<AppServer> => {
  const started = await startTestService();
  demo = started.demo;
  return { baseUrl: started.url, requests: [], stop: () => started.close() };
};

/** Whether the element shows its whole text: nothing cut off on either axis. */
const whole = (el: Locator) =>
  el.evaluate((node) => node.scrollWidth <= node.clientWidth + 1 && node.scrollHeight <= node.clientHeight + 1);

/** Whether the element lies inside the screen as it is, with no scrolling. */
async function onScreen(page: Page, el: Locator): Promise<boolean> {
  // The box is measured from the viewport's corner and is null for an element that isn't visible,
  // which counts as off screen.
  const box = await el.boundingBox();
  const view = page.viewportSize();
  return box !== null && view !== null && box.y >= 0 && box.y + box.height <= view.height && box.x >= 0 && box.x + box.width <= view.width;
}

// Chromium alone: the member's text size is a setting of the browser's profile, written before it starts.
for (const textSize of [1, 2]) {
  journey(
    `at ${textSize * 100} % text the landing's doors, the city and one row of tabs stay whole, and the marks grow with the text`,
    async ({ page }) => {
      const landing = page.locator('[data-screen="oHomeLogin"]');
      await landing.getByRole('button', { name: 'JE ME CONNECTE', exact: true }).waitFor();
      await page.locator('[data-curtain]').waitFor({ state: 'hidden', timeout: 10_000 });
      for (const name of ['JE M’INSCRIS', 'JE ME CONNECTE']) {
        assert.ok(await onScreen(page, landing.getByRole('button', { name, exact: true })), `${name} is on screen without scrolling`);
      }
      const logoHeight = (await landing.locator('.landing__brand svg').boundingBox())?.height ?? 0;
      // Growth is capped at 1.6, with one pixel of tolerance: at least 39 px at size 1, and 63 at
      // size 2.
      assert.ok(logoHeight >= 40 * Math.min(textSize, 1.6) - 1, `the landing logo is ${logoHeight} px high`);

      const home = await signIn(page, demo.email, demo.password);
      const city = home.locator('.topbar .citybtn__name');
      assert.equal((await city.innerText()).trim(), 'Bordeaux');
      assert.ok(await whole(city), 'the city name is shown whole');

      const tabs = page.locator('[data-bottombar] button');
      const boxes = await Promise.all((await tabs.all()).map((tab) => tab.boundingBox()));
      assert.equal(boxes.length, 4);
      // A tab without a box counts as -1, so it adds a second value and fails the check.
      assert.equal(new Set(boxes.map((box) => Math.round(box?.y ?? -1))).size, 1, 'the four tabs stand in one row');
      for (const tab of await tabs.all()) assert.ok(await whole(tab), `${await tab.innerText()} is whole`);
      const iconSize = (await tabs.first().locator('.icon').boundingBox())?.width ?? 0;
      // Same reckoning with a cap of 1.5: at least 23 px, then 35.
      assert.ok(iconSize >= 24 * Math.min(textSize, 1.5) - 1, `the tab icons are ${iconSize} px wide`);
    },
    { server: withService, textSize },
  );
}
