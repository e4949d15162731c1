import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { checkAccessible, journey, ownService, painted, screenOf, scrollSettled, signIn } from './harness';

// A member with a keyboard (or a screen reader's virtual cursor): every kind of modal takes focus,
// keeps it, closes with Escape where it has a close mark, and hands focus back.

const dev = ownService();

/** What has focus: its tag, its name, and the dialog it sits in. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      tag: el?.tagName.toLowerCase() ?? '',
      name: (el?.getAttribute('aria-label') ?? el?.textContent ?? '').trim(),
      dialog: el?.closest('[data-dialog]')?.getAttribute('data-dialog') ?? null,
      inViewer: !!el?.closest('.pswp'),
    };
  });

/** Tabs `times` forward (or back) and reports each dialog focus landed in. */
async function tabRound(page: Page, times: number, shift = false): Promise<Array<string | null>> {
  const seen: Array<string | null> = [];
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(shift ? 'Shift+Tab' : 'Tab');
    seen.push((await focused(page)).dialog);
  }
  return seen;
}

/** Focuses a control and presses Enter on it, as a keyboard user opens it. */
async function activate(page: Page, control: Locator): Promise<void> {
  await control.focus();
  // focusing a card scrolls its row, and a tap during a scroll is ignored: let the row settle
  await scrollSettled(page);
  await page.keyboard.press('Enter');
}

journey(
  'with the keyboard: each dialog kind takes focus, keeps Tab inside, closes with Escape where it has a close mark, and gives focus back',
  async ({ page }) => {
    // the landing: the autoplay can be paused, and each slide mark is a named button
    const landing = screenOf(page, 'oHomeLogin');
    const pause = landing.getByRole('button', { name: 'Arrêter le défilement' });
    await pause.waitFor();
    await page.locator('[data-curtain]').waitFor({ state: 'hidden' });
    assert.equal(await page.title(), 'Bienvenue – Nocturo');
    await activate(page, pause);
    await landing.getByRole('button', { name: 'Reprendre le défilement' }).waitFor();
    await activate(page, landing.getByRole('button', { name: 'Diapositive 3 sur 3' }));
    await landing.locator('button[aria-current="true"][aria-label="Diapositive 3 sur 3"]').waitFor();

    // the sign-up screen: its city action sheet and its alert
    await activate(page, landing.getByRole('button', { name: 'JE M’INSCRIS', exact: true }));
    const signup = screenOf(page, 'oSignup');
    const cityButton = signup.locator('.signup__city');
    await cityButton.waitFor();
    await page.waitForFunction(() => document.querySelector('.signup__city')?.textContent?.trim() !== '');
    await activate(page, cityButton);
    const sheet = signup.getByRole('dialog', { name: 'Choisissez votre ville' });
    await sheet.waitFor();
    await checkAccessible(page);
    const entries = await sheet.getByRole('button').allTextContents();
    assert.equal(entries.at(-1)?.trim(), 'Annuler');
    assert.equal((await focused(page)).name, entries[0].trim(), 'focus on the first entry');
    assert.deepEqual(new Set(await tabRound(page, entries.length + 2)), new Set(['tplCities']), 'Tab stays in the sheet');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    assert.equal(await cityButton.evaluate((el) => el === document.activeElement), true, 'focus back on the city button');

    const next = signup.getByRole('button', { name: 'SUIVANT', exact: true });
    await activate(page, next);
    const alert = signup.getByRole('alertdialog');
    await alert.waitFor();
    await checkAccessible(page);
    assert.equal(
      await alert.getAttribute('aria-describedby').then((id) => page.locator(`[id="${id}"]`).textContent()),
      'Merci de renseigner un numéro de téléphone valide',
    );
    assert.equal((await focused(page)).name, 'OK');
    assert.deepEqual(new Set(await tabRound(page, 3)), new Set(['alert']));
    await page.keyboard.press('Escape');
    await alert.waitFor({ state: 'detached' });
    assert.equal(await next.evaluate((el) => el === document.activeElement), true, 'focus back on "SUIVANT"');
    await activate(page, signup.getByRole('button', { name: 'Retour', exact: true }));
    await landing.waitFor();

    const home = await signIn(page, dev.now.demo.email, dev.now.demo.password);
    assert.equal(await page.title(), 'Accueil – Nocturo');
    // the welcome and the announcement open together: the announcement, opened last, is live
    const announcement = home.locator('[data-dialog="tplAdvers2"]');
    await announcement.waitFor();
    // the dialog takes the focus as it opens
    await page.waitForFunction(() => document.activeElement?.closest('[data-dialog]') !== null);
    await checkAccessible(page);
    assert.equal((await focused(page)).dialog, 'tplAdvers2');
    assert.deepEqual(new Set(await tabRound(page, 6)), new Set(['tplAdvers2']), 'Tab stays in the announcement');
    assert.deepEqual(new Set(await tabRound(page, 6, true)), new Set(['tplAdvers2']), 'Shift+Tab too');
    assert.equal(await home.locator('[data-dialog="tplAdvers"]').getAttribute('inert'), '', 'the welcome waits under it');
    await page.keyboard.press('Escape');
    await announcement.waitFor({ state: 'detached' });
    // focus moves to the welcome below, and Escape closes it too (it has a close mark)
    assert.equal((await focused(page)).dialog, 'tplAdvers');
    await page.keyboard.press('Escape');
    await home.locator('[data-dialog]').first().waitFor({ state: 'detached' });
    // no control opened them: focus goes to the screen's heading, not the body
    assert.deepEqual(await focused(page), { tag: 'h1', name: 'Accueil', dialog: null, inViewer: false });

    // a card opens the establishment: focus on its heading, the document named after it
    const card = home.locator('.estabcard[data-id-estabs="1"]');
    await activate(page, card);
    const estab = screenOf(page, 'oEstab');
    const name = (await estab.getByRole('heading', { level: 1 }).textContent())?.trim() ?? '';
    await page.waitForFunction((n) => document.activeElement?.textContent?.trim() === n, name);
    assert.equal(await page.title(), `${name} – Nocturo`);
    for (const id of ['tplEating', 'tplDrinkYet']) {
      const notice = estab.locator(`[data-dialog="${id}"]`);
      if (await notice.isVisible()) {
        await page.keyboard.press('Escape');
        await notice.waitFor({ state: 'detached' });
      }
    }

    // the offer dialog: named by its title, focus inside, Tab kept there, Escape, focus back on the tile
    const tile = estab.locator('.offer-tile').first();
    await activate(page, tile);
    const offer = estab.locator('[data-dialog="tplDrink"]');
    await offer.getByRole('dialog').waitFor();
    const title = (await offer.getByRole('heading', { level: 2 }).first().textContent())?.trim() ?? '';
    await offer.getByRole('dialog', { name: title }).waitFor();
    await checkAccessible(page);
    assert.equal((await focused(page)).name, 'Fermer');
    assert.deepEqual(new Set(await tabRound(page, 5)), new Set(['tplDrink']));
    assert.equal(await page.locator('[data-bottombar]').getAttribute('inert'), '', 'the page behind is inert');
    await page.keyboard.press('Escape');
    await offer.waitFor({ state: 'detached' });
    assert.equal(await tile.evaluate((el) => el === document.activeElement), true, 'focus is back on the tile');
    assert.equal(await page.locator('[inert]').count(), 0);

    // the photo viewer: a modal too
    const photo = estab.getByRole('button', { name: /^Photo 1 sur / });
    await activate(page, photo);
    const viewer = page.locator('.pswp');
    await viewer.waitFor({ state: 'visible' });
    assert.equal(await viewer.getAttribute('aria-modal'), 'true');
    assert.equal(await viewer.getAttribute('aria-label'), 'Photos');
    // the viewer takes the focus as it opens
    await page.waitForFunction(() => document.activeElement?.closest('.pswp') != null);
    assert.equal((await focused(page)).inViewer, true);
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      assert.equal((await focused(page)).inViewer, true, 'Tab stays in the viewer');
    }
    // the viewer ignores Escape while it still opens: pressed again, as a member would
    for (let i = 0; i < 10 && (await viewer.count()) > 0; i++) {
      await page.keyboard.press('Escape');
      await viewer.waitFor({ state: 'detached', timeout: 1000 }).catch(() => undefined);
    }
    await viewer.waitFor({ state: 'detached' });
    assert.equal(await photo.evaluate((el) => el === document.activeElement), true, 'focus is back on the photo');

    // a dialog without a close mark ignores Escape: the wizard's notice closes on a tap
    await activate(page, tile);
    await offer.getByRole('dialog').waitFor();
    const choose = offer.locator('.btn');
    if ((await choose.count()) > 0) {
      await activate(page, choose.first());
      const wizard = screenOf(page, 'oValidation');
      const info = wizard.locator('[data-dialog="tplInfoValide"]');
      await info.waitFor();
      await page.keyboard.press('Escape');
      // the key's handlers have run and the page painted: a dialog Escape closed would be going
      await painted(page);
      assert.equal(await info.isVisible(), true, 'no close mark: Escape leaves it');
      await info.locator('.dialog__box').click();
      await info.waitFor({ state: 'detached' });
      assert.equal((await focused(page)).tag, 'h1', 'focus on the wizard’s heading');
    } else {
      await page.keyboard.press('Escape');
    }
  },
  { server: dev.start },
);
