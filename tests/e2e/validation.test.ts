import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { memberJourney } from './engine/journey';
import { openWizard as openWizardOf, toHome } from './engine/steps';
import { closeHomeDialogs, journey, ownService, screenOf, signIn } from './harness';

// The road of one validation on the development service, from the login form to "Cheers".

const dev = ownService();

// The phone's vibration: record the calls instead of buzzing.
const RECORD_VIBRATIONS = `
  window.__vibrations = [];
  navigator.vibrate = function (pattern) {
    window.__vibrations.push(pattern);
    return true;
  };
`;

const CROISSANT = '1';
const CLUB_ENTRY = 'Entrée offerte au sous-sol DJ';
const BUY_ONE = '1 cocktail acheté = 1 offert';

async function signInWithForm(page: Page): Promise<void> {
  await signIn(page, dev.now.demo.email, dev.now.demo.password);
  await closeHomeDialogs(page);
}

/** From the home row to the wizard of one offer of the demo bar. */
async function openWizard(page: Page, offer: string, choose: string): Promise<void> {
  await screenOf(page, 'oHomeConnected').locator(`.estabcard[data-id-estabs="${CROISSANT}"]`).first().click();
  const estab = screenOf(page, 'oEstab');
  await estab.waitFor({ state: 'visible' });
  await estab.getByRole('button', { name: offer }).first().click();
  await estab.locator('[data-dialog="tplDrink"]').getByRole('button', { name: choose, exact: true }).click();
  const wizard = screenOf(page, 'oValidation');
  await wizard.waitFor({ state: 'visible' });
  assert.equal(await estab.locator('[data-dialog="tplDrink"]').count(), 0, 'choosing closes the offer dialog');
  const info = wizard.locator('[data-dialog="tplInfoValide"]');
  await info.waitFor({ state: 'visible' });
  await info.locator('.dialog__box').click();
  await info.waitFor({ state: 'detached' });
}

const vibrations = (page: Page) => page.evaluate(() => (window as unknown as { __vibrations: unknown[] }).__vibrations);

journey(
  'the road of one validation: sign in, choose the club entry, validate, rate, "Cheers"; a second try elsewhere is refused; offline nothing is sent',
  async ({ page, context, requests }) => {
    await context.addInitScript(RECORD_VIBRATIONS);
    await page.reload();
    await signInWithForm(page);

    // A second phone of the same member, signed in before the validation: its state still says the entry is free.
    const other = await context.newPage();
    await other.goto(page.url());
    await closeHomeDialogs(other);
    // a page in the background gets no animation frames: each one acts in front
    await page.bringToFront();

    await openWizard(page, CLUB_ENTRY, 'Je choisis ce pass');
    const wizard = screenOf(page, 'oValidation');
    assert.equal(await wizard.locator('.valid-estab').textContent(), 'Le Croissant de Lune');
    assert.equal(await wizard.locator('.valid-card__name').textContent(), 'Martin CAMILLE');
    assert.equal(await wizard.locator('.valid-card__photo img').count(), 1, 'the member photo of the record');
    await wizard.locator('.valider svg').first().waitFor({ state: 'visible' });

    await wizard.getByRole('button', { name: 'Valider', exact: true }).click();
    await wizard.getByRole('heading', { name: 'PASS VALIDÉ' }).waitFor();
    // the result is read at once: it takes focus and the live region says it
    assert.equal(await page.evaluate(() => document.activeElement?.textContent), 'PASS VALIDÉ');
    assert.equal(await page.locator('[data-live]').textContent(), 'PASS VALIDÉ. Profitez bien de votre soirée\u202f!');
    assert.deepEqual(await vibrations(page), [1000]);
    assert.equal(await wizard.getByText('Profitez bien de votre soirée !').count(), 1);
    assert.equal(requests.filter((r) => r.method === 'POST' && r.url === '/api/api.php/events').length, 1);

    await wizard.getByRole('button', { name: 'Je note mon expérience\u202f!', exact: true }).click();
    // each star row is a group of radios named by its question
    const firstRow = wizard.locator('fieldset', { has: page.getByRole('radio') }).first();
    assert.notEqual((await firstRow.locator('legend').textContent())?.trim() ?? '', '');
    await firstRow.getByRole('radio', { name: '5 étoiles' }).click();
    assert.equal(await firstRow.getByRole('radio', { checked: true }).getAttribute('aria-label'), '5 étoiles');
    await page.keyboard.press('ArrowLeft');
    assert.equal(await firstRow.getByRole('radio', { checked: true }).getAttribute('aria-label'), '4 étoiles');
    await wizard.getByRole('button', { name: 'Plus', exact: true }).click();
    await wizard.getByRole('textbox', { name: 'Laissez-nous un commentaire (facultatif)' }).fill('Super soirée');
    const rating = page.waitForRequest((r) => r.method() === 'PUT' && /\/api\/api\.php\/events\/\d+$/.test(r.url()));
    await wizard.getByRole('button', { name: 'Je note mon expérience', exact: true }).click();
    // the questions travel in the club's own words, whatever the screen shows
    // (the body is the JSON text of the fields, whatever its content type says)
    const sent = JSON.parse(JSON.parse((await rating).postData() ?? '{}').questions) as Array<{ qu: string }>;
    assert.ok(sent.some((q) => q.qu === 'Laissez nous un commentaire (facultatif)'));
    await wizard.getByRole('button', { name: 'Cheers', exact: true }).click();
    await screenOf(page, 'oHomeConnected').waitFor({ state: 'visible' });
    assert.equal(await screenOf(page, 'oEstab').count(), 0, 'the establishment screen is discarded');
    assert.equal(await screenOf(page, 'oValidation').count(), 0, 'the wizard is discarded');
    assert.ok(requests.some((r) => r.method === 'PUT' && /^\/api\/api\.php\/events\/\d+$/.test(r.url)));

    // the other phone tries the same club entry: the service refuses it
    await other.bringToFront();
    await openWizard(other, CLUB_ENTRY, 'Je choisis ce pass');
    await screenOf(other, 'oValidation').getByRole('button', { name: 'Valider', exact: true }).click();
    const refused = screenOf(other, 'oValidation').locator('[data-dialog="tplDrinkYetVal"]');
    await refused.getByText('Avantage déjà validé').waitFor();
    await refused.getByRole('alertdialog', { name: 'Avantage déjà validé' }).waitFor();
    assert.equal(await other.locator('[data-live]').textContent(), 'Avantage déjà validé. Vous avez déjà utilisé un avantage');
    assert.equal(await screenOf(other, 'oValidation').getByRole('button', { name: 'Valider', exact: true }).count(), 1, 'still step 1');
    await other.close();
    await page.bringToFront();

    // offline: the offline dialog, and no validation request leaves
    await openWizard(page, BUY_ONE, 'Je choisis cette offre');
    const sentBefore = requests.filter((r) => r.method === 'POST' && r.url === '/api/api.php/events').length;
    await context.setOffline(true);
    await screenOf(page, 'oValidation').getByRole('button', { name: 'Valider', exact: true }).click();
    const offline = screenOf(page, 'oValidation').locator('[data-dialog="tplOffline"]');
    await offline.getByText('Vous devez être connecté à internet pour utiliser l’application Nocturo.').waitFor();
    await offline.getByRole('button', { name: 'D’ACCORD', exact: true }).click();
    await offline.waitFor({ state: 'detached' });
    assert.equal(requests.filter((r) => r.method === 'POST' && r.url === '/api/api.php/events').length, sentBefore);
    await context.setOffline(false);
  },
  { server: dev.start },
);

// In every engine: the road to "Cheers" with the questionnaire. A second phone, the vibration
// record (an init script) and the offline switch stay with the Chromium journey above.
memberJourney(
  'the whole validation of the club entry, the questionnaire rated and commented, then "Cheers"',
  async ({ member, service: started, sent }) => {
    await toHome(member, started.demo.email, started.demo.password);
    await openWizardOf(member, CLUB_ENTRY, 'Je choisis ce pass');
    const wizard = { screen: 'oValidation' };
    assert.deepEqual(await member.texts({ ...wizard, css: '.valid-estab' }), ['Le Croissant de Lune']);
    assert.deepEqual(await member.texts({ ...wizard, css: '.valid-card__name' }), ['Martin CAMILLE']);
    assert.equal(
      await member.evaluate(() => document.querySelectorAll('[data-screen="oValidation"] .valid-card__photo img').length),
      1,
      'the member photo of the record',
    );

    await member.tap({ ...wizard, role: 'button', name: 'Valider' });
    await member.visible({ ...wizard, role: 'heading', name: 'PASS VALIDÉ' });
    // the result is read at once: it takes focus and the live region says it
    await member.until(() => document.activeElement?.textContent === 'PASS VALIDÉ');
    assert.equal(
      await member.evaluate(() => document.querySelector('[data-live]')?.textContent),
      'PASS VALIDÉ. Profitez bien de votre soirée\u202f!',
    );
    await member.seesText('Profitez bien de votre soirée !', wizard);
    assert.equal(sent.filter((r) => r.method === 'POST' && r.url === '/api/api.php/events').length, 1);

    await member.tap({ ...wizard, role: 'button', name: 'Je note mon expérience\u202f!' });
    // each star row is a group of radios named by its question
    const firstRow = { ...wizard, within: 'fieldset:has(input[type="radio"])', nth: 0 };
    assert.notEqual((await member.texts({ ...firstRow, css: 'legend' }))[0] ?? '', '');
    const checked = () =>
      member.evaluate(() =>
        document.querySelector('[data-screen="oValidation"] fieldset:has(input[type="radio"]) input:checked')?.getAttribute('aria-label'),
      );
    await member.tap({ ...firstRow, role: 'radio', name: '5 étoiles' });
    assert.equal(await checked(), '5 étoiles');
    await member.press('ArrowLeft');
    assert.equal(await checked(), '4 étoiles');
    await member.tap({ ...wizard, role: 'button', name: 'Plus' });
    await member.type({ ...wizard, role: 'textbox', name: 'Laissez-nous un commentaire (facultatif)' }, 'Super soirée');
    await member.tap({ ...wizard, role: 'button', name: 'Je note mon expérience' });
    await member.tap({ ...wizard, role: 'button', name: 'Cheers' });
    await member.screen('oHomeConnected');
    assert.equal(
      await member.evaluate(() => document.querySelectorAll('[data-screen="oEstab"], [data-screen="oValidation"]').length),
      0,
      'the establishment and the wizard are discarded',
    );
    const rating = sent.find((r) => r.method === 'PUT' && /^\/api\/api\.php\/events\/\d+$/.test(r.url));
    assert.ok(rating, 'the rating went to the service');
    assert.match(rating.body, /Super soirée/);
  },
);
