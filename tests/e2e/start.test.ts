import assert from 'node:assert/strict';
import { journey, serviceRequests } from './harness';

journey(
  'a first start with nothing stored shows the login route once the curtain fades, and sends no request to the service',
  async ({ page, requests }) => {
    const curtain = page.locator('[data-curtain]');
    // the curtain covers the start page from its first frame
    assert.equal(await page.locator('#app [data-curtain]').count(), 1);
    await page.locator('[data-screen="oHomeLogin"]').waitFor({ state: 'visible' });
    await curtain.waitFor({ state: 'hidden', timeout: 5000 });
    assert.equal(await page.locator('[data-bottombar]').isVisible(), false);
    await page.locator('[data-screen="oHomeLogin"] button').first().waitFor({ state: 'visible' });
    // the landing shows its buttons only once the start has decided on no automatic login
    assert.deepEqual(serviceRequests(requests), []);
  },
);
