/** The member's phone in Chromium, through Playwright (the page a journey of the harness opened). */
import type { ElementHandle, Page } from 'playwright-core';
import { FIND, type Target, toWire } from './find';
import type { EngineDriver, Key } from './member';

export function playwrightDriver(page: Page, errors: () => Promise<string[]>): EngineDriver<ElementHandle> {
  const run = <R>(source: string, args: unknown[]) => page.evaluate(`(${source})(...${JSON.stringify(args)})`) as Promise<R>;
  return {
    engine: 'chromium',
    run,
    async element(target: Target, index: number | 'last') {
      const handle = await page.evaluateHandle(`(() => { const all = (${FIND})(${JSON.stringify(toWire(target))}, true);
        return all[${index === 'last' ? 'all.length - 1' : index}] || null; })()`);
      const el = handle.asElement();
      if (!el) await handle.dispose();
      return el as ElementHandle | null;
    },
    // a short try: the member's wait and retry are the caller's
    click: (el) => el.click({ timeout: 2000 }),
    async typeInto(el, text) {
      await el.fill('', { timeout: 2000 });
      // key by key, as in the other engine: a field that reads its input differently shows it
      await el.type(text);
    },
    async select(el, value) {
      await el.selectOption(value, { timeout: 2000 });
    },
    press: (key: Key) => page.keyboard.press(key),
    open: async (url) => {
      await page.goto(url);
    },
    reload: async () => {
      await page.reload();
    },
    screenshot: async (file) => {
      await page.screenshot({ path: file, animations: 'disabled', caret: 'hide' });
    },
    errors,
  };
}
