/*
 * Plays journeys in a real browser against a development service started for them: a random
 * establishment, the code that unlocks a pass, and the service's limits on wrong tries. The first
 * two use Playwright's page directly and share the service held in dev. The last goes through the
 * member object, which works in more than one engine, and gets its service as an argument. Each
 * journey signs in first and then checks what the screens show.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { TEST_CLIENT_HEADER } from '../../devservice/src/testing';
import { memberJourney } from './engine/journey';
import { toHome } from './engine/steps';
import { axeFindings, closeHomeDialogs, journey, ownService, signIn } from './harness';

/**
 * dev.now is read inside the functions below, while a journey runs, not when the module loads.
 */
const dev = ownService();

const signInToHome = async (page: Page) => {
  await signIn(page, dev.now.demo.email, dev.now.demo.password);
  return closeHomeDialogs(page);
};

// Counts the page's vibrations (headless Chromium has no motor to ask).
const RECORD_VIBRATIONS = `
  window.__vibrations = [];
  navigator.vibrate = (ms) => { window.__vibrations.push(ms); return true; };
`;

const LUCK =
  /Le hasard fait bien les choses|Bonne pioche\u202f!|Il n’y a pas de hasard dans la vie|Les dés sont jetés\u202f!|Crois en ton destin\u202f!|Advienne que pourra\u202f!|Au petit bonheur la chance\u202f!|Comme par hasard…\u202f!|La chance sourit aux audacieux|T’as décroché la timbale\u202f!|Tu es aimé des dieux\u202f!|Tu es joueur\u202f!|Merci l’algorithme\u202f!/;

/** A hard swing of the phone, as the motion sensor reports it. */
async function shakePhone(page: Page) {
  await page.evaluate(() => {
    // x goes 25, -25, 25 and so on, a jump of 50 between neighbouring events, while y stays 0 and
    // z holds the 9.81 of gravity.
    for (let i = 0; i < 6; i++) {
      const x = i % 2 === 0 ? 25 : -25;
      window.dispatchEvent(new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity: { x, y: 0, z: 9.81 } }));
    }
  });
}

/** Closes the notices an establishment may open with (meals only, the month's quota). */
async function closeNotices(page: Page) {
  const estab = page.locator('[data-screen="oEstab"]');
  // the notices open with the establishment's record, in the same frame as its name
  await estab.locator('h1.estab-name').waitFor({ state: 'visible' });
  // all() takes the dialogs present at that moment without waiting, hence the wait for the name
  // above. With no notice open the loop does nothing.
  for (const notice of await estab.locator('[data-dialog]').all()) await notice.getByRole('button', { name: 'Fermer' }).click();
}

const vibrations = (page: Page) => page.evaluate(() => (window as unknown as { __vibrations: number[] }).__vibrations);

// Both ways in must lead to the same result, so one body is registered as two journeys.
for (const how of ['a shake', 'the banner button'] as const) {
  journey(
    `${how} on the home screen opens a random establishment with a luck message; back returns home without it`,
    async ({ page, context }) => {
      await context.addInitScript(RECORD_VIBRATIONS);
      // An init script takes effect from the next page load on. The reload puts the recorder in
      // place before the app's own scripts run.
      await page.reload();
      const home = await signInToHome(page);

      if (how === 'a shake') await shakePhone(page);
      else await home.getByRole('button', { name: 'Au hasard', exact: true }).click();

      const estab = page.locator('[data-screen="oEstab"]');
      await estab.waitFor({ state: 'visible' });
      await estab.locator('.estab-luck').waitFor({ state: 'visible' });
      assert.match(await estab.locator('.estab-luck').innerText(), LUCK);
      // Exactly one vibration of 1000 ms: a second one, or one set off by signing in, would fail
      // here too.
      assert.deepEqual(await vibrations(page), [1000]);
      await closeNotices(page);
      assert.deepEqual(await axeFindings(page, { include: '[data-screen="oEstab"] .estab-luck' }), []);

      await estab.getByRole('button', { name: 'Retour', exact: true }).click();
      await home.waitFor({ state: 'visible' });
      // Detached means gone from the document, not just hidden behind the home screen.
      await estab.waitFor({ state: 'detached' });
    },
    { server: dev.start },
  );
}

journey(
  'a refused then an accepted code unlocks the pass; the next tap on its card opens its establishments',
  async ({ page }) => {
    const home = await signInToHome(page);
    // A locator looks its element up anew at each use, so the same card can be tapped again after
    // the way back from the search.
    const card = home.getByRole('button', { name: 'Nuit Blanche Bordeaux' });
    await card.click();
    const dialog = home.locator('[data-dialog="tplEvent"]');
    await dialog.waitFor({ state: 'visible' });
    const field = dialog.getByRole('textbox', { name: /Tapez votre code pour accéder à la soirée La Nuit Blanche/ });
    await field.fill('FAUX-0000');
    // The wrong code is sent with Enter and the right one with the button, so both ways of
    // submitting are covered.
    await field.press('Enter');
    await dialog.getByText('Le code saisi n’est pas correct').waitFor();
    // A refused code stays in the field for the member to correct; the fill below replaces it.
    assert.equal(await field.inputValue(), 'FAUX-0000');
    // Run while the refusal is on display, so that its text is part of what axe looks at.
    assert.deepEqual(await axeFindings(page, { include: '[data-dialog="tplEvent"]' }), []);

    await field.fill(dev.now.demo.codes['BDX-NUIT-BLANCHE']);
    await dialog.getByRole('button', { name: 'Valider', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    const search = page.locator('[data-screen="oSearch"]');
    await search.waitFor({ state: 'visible' });
    // The chip shows that the search opened on this event, and the first list item that it found
    // establishments.
    await search.locator('.search-chip', { hasText: 'La Nuit Blanche' }).waitFor();
    await search.getByRole('list', { name: 'Établissements trouvés' }).getByRole('listitem').first().waitFor();

    await search.getByRole('button', { name: 'Retour', exact: true }).click();
    await home.waitFor({ state: 'visible' });
    await card.click();
    await search.waitFor({ state: 'visible' });
    // count() does not wait, so it comes after the search is visible. Zero means the second tap
    // went past the code dialog.
    assert.equal(await dialog.count(), 0);
  },
  { server: dev.start },
);

// In every engine: the service's limits as the member meets them. The journeys above stay with
// Chromium: the luck ones record vibrations with a script set before the page's own, which
// WebDriver cannot, and the code one runs axe over the dialog's refusal.
memberJourney(
  'a member an attacker guessed at from another address still signs in; past the code limit the pass dialog says to wait',
  async ({ member, service }) => {
    // Ten failed sign-ins on the member's account, sent from the test process under another client
    // address by way of the test header. They are awaited one by one, so all are counted before
    // the member signs in.
    for (let i = 0; i < 10; i++) {
      await fetch(`${service.url}/login/userLogIn`, {
        method: 'PUT',
        headers: { 'content-type': 'application/x-www-form-urlencoded', [TEST_CLIENT_HEADER]: '203.0.113.9' },
        body: JSON.stringify({ email: service.demo.email, password: `devine-${i}`, envoyer: 'envoyer', app: 1, device: '{}' }),
      });
    }
    // The right password must still work, so wrong tries from elsewhere may not lock the account
    // itself.
    await toHome(member, service.demo.email, service.demo.password);

    // ten wrong codes of the member's own, then the right one through the dialog
    await member.evaluate(async () => {
      // Sent from inside the page with its cookies, so the service sees them as tries of the
      // signed-in member.
      for (let i = 0; i < 10; i++) {
        await fetch('/api/api.php/ticketoffice/code', {
          method: 'PUT',
          credentials: 'include',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: JSON.stringify({ code: `FAUX-${i}`, eventRef: 'BDX-NUIT-BLANCHE', eventId: 1, cityArea: 'bordeaux' }),
        });
      }
    });
    await member.tap({ screen: 'oHomeConnected', role: 'button', name: 'Nuit Blanche Bordeaux' });
    const dialog = { screen: 'oHomeConnected', dialog: 'tplEvent' };
    // The code typed here is the right one, so a refusal can come just from the limit and not from
    // the code.
    await member.type(
      { ...dialog, role: 'textbox', name: /Tapez votre code pour accéder à la soirée La Nuit Blanche/ },
      service.demo.codes['BDX-NUIT-BLANCHE'],
    );
    await member.press('Enter');
    await member.seesText('Trop d’essais. Réessayez dans quelques minutes.', dialog);
    // Checked once the waiting message is there: the dialog must not also call the right code
    // wrong.
    assert.equal(await member.count({ ...dialog, text: 'Le code saisi n’est pas correct' }), 0);

    // the next start signs the member in automatically
    await member.reload();
    // Arriving here without the sign-in form shows that the used-up code limit does not hold back
    // signing in.
    await member.screen('oHomeConnected');
  },
);
