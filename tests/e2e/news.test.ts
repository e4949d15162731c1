import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import type { TestService } from '../../devservice/src/testing';
import { memberJourney } from './engine/journey';
import { openTab, toHome } from './engine/steps';
import { axeFindings, closeHomeDialogs, journey, ownService, serviceReader, signIn, tapUntil, untilStill } from './harness';

interface Category {
  id_categories: number;
  name: string;
  order: number;
  home: number;
}
interface News {
  id_news: number;
  title: string;
  date_start: string;
}

const dev = ownService();

/** The demo news as the service gives them to the member, read with a session of its own. */
async function demoNews(service: TestService) {
  const get = await serviceReader(service);
  const categories = await get<Category>('categories/');
  const news = new Map<number, News[]>();
  for (const c of categories) news.set(c.id_categories, await get<News>(`news/id_categories/${c.id_categories}`));
  const photos = async (id: number) => (await get<{ path: string }>(`news/photos/${id}`)).length;
  return { categories, news, photos };
}

async function shot(page: Page, name: string) {
  if (!process.env.NOCTURO_SHOTS) return;
  mkdirSync(process.env.NOCTURO_SHOTS, { recursive: true });
  await page.screenshot({ path: join(process.env.NOCTURO_SHOTS, name) });
}

/** The photo track's offset in px (0 on the first photo, minus a width per photo after it). */
const trackOffset = (photos: Locator) =>
  photos.locator('.newspage-photos__track').evaluate((el) => Math.round(new DOMMatrixReadOnly(getComputedStyle(el).transform).m41));

/** A finger on the carousel, moved slowly by that share of its width (positive: to the left). */
async function swipe(context: BrowserContext, page: Page, photos: Locator, share: number) {
  const box = await photos.boundingBox();
  assert.ok(box);
  const cdp = await context.newCDPSession(page);
  const y = box.y + box.height / 2;
  const at = (x: number) => [{ x, y, id: 1 }];
  const from = box.x + box.width * (share > 0 ? 0.7 : 0.3);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from - (box.width * share * i) / 12) });
    // a finger's speed
    await page.waitForTimeout(16);
  }
  // the finger rests a moment before it lifts
  await page.waitForTimeout(150);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await untilStill(page, () => {
    const track = document.querySelector('[data-screen="oNew"] .newspage-photos__track');
    return track ? getComputedStyle(track).transform : null;
  });
  await cdp.detach();
  return box.width;
}

journey(
  'the news tab lists the categories with their cards; a card opens its page, a related card stacks another, and back returns through them',
  async ({ page, context }) => {
    const demo = await demoNews(dev.now);
    const byOrder = [...demo.categories].sort((a, b) => a.order - b.order);
    const other = byOrder.find((c) => c.home === 0)!;
    const opened = demo.news.get(other.id_categories)![0];
    // the item's content carries what a hostile text could: none of it may run
    await page.route(`**/api/api.php/news/${opened.id_news}`, async (route) => {
      const reply = await route.fetch();
      const json = (await reply.json()) as { tab: Array<Record<string, unknown>> };
      json.tab[0].content = `${json.tab[0].content}<img src="x" onerror="window.__ran = 1"><script>window.__ran = 2</script><a href="javascript:window.__ran = 3">piège</a>`;
      await route.fulfill({ response: reply, json });
    });

    await signIn(page, dev.now.demo.email, dev.now.demo.password).then(() => closeHomeDialogs(page));
    await page.locator('[data-bottombar]').getByRole('button', { name: 'Nouveautés' }).click();
    const list = page.locator('[data-screen="oNews"]');
    await list.waitFor({ state: 'visible' });
    assert.equal(await page.locator('[data-bottombar] [aria-current="page"]').innerText(), 'Nouveautés');
    assert.equal(await list.getByRole('heading', { level: 1 }).innerText(), 'Nouveautés');
    // every category by order, each with its own cards as the service lists them
    await list.locator('.newscard').first().waitFor();
    await page.waitForFunction(
      (count) => document.querySelectorAll('[data-screen="oNews"] .newscard').length === count,
      [...demo.news.values()].reduce((n, l) => n + l.length, 0),
    );
    assert.deepEqual(
      await list.getByRole('heading', { level: 2 }).allInnerTexts(),
      byOrder.map((c) => c.name),
    );
    for (const c of byOrder) {
      const cards = list
        .locator('.news-section', { has: page.getByRole('heading', { name: c.name, exact: true }) })
        .locator('.newscard__title');
      assert.deepEqual(
        await cards.allInnerTexts(),
        demo.news.get(c.id_categories)!.map((n) => n.title),
      );
    }
    assert.match(await list.innerText(), /Secoue ton smartphone,\s*on te sélectionne un bar au hasard\u202f!/);
    assert.match(await list.innerText(), /L’abus d’alcool est dangereux pour la santé\./);
    assert.deepEqual(await axeFindings(page, { include: '[data-screen="oNews"]', exclude: '.newspage-article__content img' }), []);
    await shot(page, 'news-list.png');

    // a card of a category that is not a home one: photos, content, related news
    const card = list.locator('.newscard', { hasText: opened.title });
    await card.scrollIntoViewIfNeeded();
    const pageOne = page.locator('[data-screen="oNew"]');
    // a tap while the list still scrolls is ignored on purpose: again, as a member would
    await tapUntil(card, pageOne);
    assert.equal(await pageOne.getByRole('heading', { level: 1 }).innerText(), opened.title);
    const photos = pageOne.locator('.newspage-photos');
    await photos.waitFor();
    assert.equal(await photos.locator('.newspage-photos__slide').count(), await demo.photos(opened.id_news));
    const content = pageOne.locator('.newspage-article__content');
    await content.waitFor();
    assert.equal(await content.locator('script').count(), 0);
    assert.equal(await content.locator('[onerror]').count(), 0);
    assert.equal(await content.getByText('piège').getAttribute('href'), null);
    assert.equal(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran), undefined);
    // Chromium reports the planted handler as blocked as soon as the sanitizer parses it, in an inert
    // document; that report is the planted text's, not a fault of the page, so it alone is set aside
    await page.evaluate(() => {
      const seen = window as unknown as { __nocturoRejections: string[] };
      seen.__nocturoRejections = seen.__nocturoRejections.filter((r) => r !== 'Content-Security-Policy blocked script-src-attr: inline');
    });
    const related = pageOne.locator('.newspage-related');
    await related.locator('.newscard').first().waitFor();
    const homeCategories = demo.categories.filter((c) => c.home === 1);
    assert.deepEqual(
      await related.getByRole('heading', { level: 2 }).allInnerTexts(),
      homeCategories.map((c) => c.name),
    );
    const firstRow = demo.news.get(homeCategories[0].id_categories)!;
    const latestFirst = [...firstRow].sort((a, b) => b.date_start.localeCompare(a.date_start)).map((n) => n.title);
    assert.deepEqual(await related.locator('.news-section').first().locator('.newscard__title').allInnerTexts(), latestFirst);
    assert.deepEqual(await axeFindings(page, { include: '[data-screen="oNew"]', exclude: '.newspage-article__content img' }), []);
    await shot(page, 'news-page.png');

    // the carousel: a short drag settles back, a tenth of the width moves on, the last photo springs back
    if ((await demo.photos(opened.id_news)) > 1) {
      await pageOne.locator('.screen__content').evaluate((el) => el.scrollTo(0, 0));
      await swipe(context, page, photos, 0.04);
      assert.ok(Math.abs(await trackOffset(photos)) <= 1, 'back on the first photo');
      await swipe(context, page, photos, -0.3);
      assert.ok(Math.abs(await trackOffset(photos)) <= 1, 'the first photo springs back');
      const width = await swipe(context, page, photos, 0.12);
      assert.ok(Math.abs((await trackOffset(photos)) + width) <= 1, 'on the second photo');
    }

    // a related card stacks a second page; back returns to the first, then to the list
    const relatedCard = related.locator('.newscard').first();
    await relatedCard.scrollIntoViewIfNeeded();
    const pageTwo = page.locator('[data-screen="oNew2"]');
    await tapUntil(relatedCard, pageTwo);
    assert.equal(await pageTwo.getByRole('heading', { level: 1 }).innerText(), latestFirst[0]);
    // a home category's item has no related block
    await pageTwo.locator('.newspage-article__content').waitFor();
    assert.equal(await pageTwo.locator('.newspage-related').count(), 0);
    assert.equal(await page.locator('[data-bottombar]').isVisible(), true);

    await pageTwo.getByRole('button', { name: 'Retour' }).click();
    await pageOne.waitFor({ state: 'visible' });
    assert.equal(await pageTwo.count(), 0);
    await pageOne.getByRole('button', { name: 'Retour' }).click();
    await list.waitFor({ state: 'visible' });
    assert.equal(await pageOne.count(), 0);
  },
  { server: dev.start },
);

// In every engine: the list, a page with its photos and related news, a second page stacked and
// back through them (the hostile-content reply needs request interception, the carousel drag real
// touches: both stay with the Chromium journey above).
memberJourney(
  'the news list by category; a card opens its page, a related card stacks another, and back returns through them',
  async ({ member, service: started }) => {
    const demo = await demoNews(started);
    const byOrder = [...demo.categories].sort((a, b) => a.order - b.order);
    const other = byOrder.find((c) => c.home === 0)!;
    const opened = demo.news.get(other.id_categories)![0];

    await toHome(member, started.demo.email, started.demo.password);
    await openTab(member, 'Nouveautés', 'oNews');
    assert.deepEqual(await member.texts({ css: '[data-bottombar] [aria-current="page"]' }), ['Nouveautés']);
    await member.visible({ screen: 'oNews', role: 'heading', name: 'Nouveautés' });
    await member.until(
      (count) => document.querySelectorAll('[data-screen="oNews"] .newscard').length === count,
      [...demo.news.values()].reduce((n, l) => n + l.length, 0),
    );
    assert.deepEqual(
      await member.texts({ screen: 'oNews', css: 'h2' }),
      byOrder.map((c) => c.name),
    );
    for (const c of byOrder) {
      const titles = await member.evaluate(
        (name) =>
          [...document.querySelectorAll('[data-screen="oNews"] .news-section')]
            .filter((section) => section.querySelector('h2')?.textContent === name)
            .flatMap((section) => [...section.querySelectorAll('.newscard__title')].map((t) => t.textContent)),
        c.name,
      );
      assert.deepEqual(
        titles,
        demo.news.get(c.id_categories)!.map((n) => n.title),
      );
    }
    await member.seesText('L’abus d’alcool est dangereux pour la santé.', { screen: 'oNews' });

    // a card of a category that is not a home one: photos, content, related news
    await member.tapUntil({ screen: 'oNews', css: '.newscard', text: opened.title }, { css: '[data-screen="oNew"]:not([hidden])' });
    await member.screen('oNew');
    await member.visible({ screen: 'oNew', role: 'heading', name: opened.title });
    await member.visible({ screen: 'oNew', css: '.newspage-photos' });
    assert.equal(
      await member.evaluate(() => document.querySelectorAll('[data-screen="oNew"] .newspage-photos__slide').length),
      await demo.photos(opened.id_news),
    );
    await member.visible({ screen: 'oNew', css: '.newspage-article__content' });
    await member.visible({ screen: 'oNew', within: '.newspage-related', css: '.newscard' });
    const homeCategories = demo.categories.filter((c) => c.home === 1);
    assert.deepEqual(
      await member.texts({ screen: 'oNew', within: '.newspage-related', css: 'h2' }),
      homeCategories.map((c) => c.name),
    );
    const firstRow = demo.news.get(homeCategories[0].id_categories)!;
    const latestFirst = [...firstRow].sort((a, b) => b.date_start.localeCompare(a.date_start)).map((n) => n.title);
    assert.deepEqual(
      await member
        .texts({ screen: 'oNew', within: '.newspage-related .news-section', css: '.newscard__title' })
        .then((t) => t.slice(0, latestFirst.length)),
      latestFirst,
    );

    // a related card stacks a second page; back returns to the first, then to the list
    await member.tapUntil(
      { screen: 'oNew', within: '.newspage-related', css: '.newscard' },
      { css: '[data-screen="oNew2"]:not([hidden])' },
    );
    await member.screen('oNew2');
    await member.visible({ screen: 'oNew2', role: 'heading', name: latestFirst[0] });
    await member.visible({ screen: 'oNew2', css: '.newspage-article__content' });
    assert.equal(await member.count({ screen: 'oNew2', css: '.newspage-related' }), 0, 'a home category item has no related block');
    await member.visible({ css: '[data-bottombar]' });
    await member.tap({ screen: 'oNew2', role: 'button', name: 'Retour' });
    await member.screen('oNew');
    assert.equal(await member.evaluate(() => document.querySelectorAll('[data-screen="oNew2"]').length), 0);
    await member.tap({ screen: 'oNew', role: 'button', name: 'Retour' });
    await member.screen('oNews');
    assert.equal(await member.evaluate(() => document.querySelectorAll('[data-screen="oNew"]').length), 0);
  },
);
