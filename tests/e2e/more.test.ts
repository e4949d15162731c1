import assert from 'node:assert/strict';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { startTestService, type TestService } from '../../devservice/src/testing';
import { type AppServer, journey, signIn } from './harness';

// The "Plus" tab and every page behind it, on the development service.

let service: TestService | undefined;

async function devService(): Promise<AppServer> {
  service = await startTestService();
  const running = service;
  return { baseUrl: running.url, requests: [], stop: () => running.close() };
}

const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

async function signInAndCloseDialogs(page: Page): Promise<void> {
  assert.ok(service);
  const home = await signIn(page, service.demo.email, service.demo.password);
  await page.waitForTimeout(500);
  for (let i = 0; i < 5; i++) {
    const close = home.locator('[data-dialog] button[aria-label="Fermer"]');
    if ((await close.count()) === 0) return;
    await close.last().click();
  }
}

async function openMore(page: Page) {
  await page.locator('[data-bottombar]').getByRole('button', { name: 'Plus', exact: true }).click();
  const more = screenOf(page, 'oMore');
  await more.waitFor({ state: 'visible' });
  return more;
}

const h1Texts = (page: Page, name: string) => screenOf(page, name).locator('h1').allTextContents();

/** The accessibility rules that axe checks, on the screen shown. */
async function assertAccessible(page: Page, name: string): Promise<void> {
  const result = await new AxeBuilder({ page }).include(`[data-screen="${name}"]`).analyze();
  assert.deepEqual(
    result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    [],
    `${name} breaks no accessibility rule`,
  );
}

journey(
  'from "Plus": the member, every page, a contact message read back from the service, and the log-out',
  async ({ page, context, requests }) => {
    await signInAndCloseDialogs(page);
    const more = await openMore(page);
    assert.equal(await page.locator('[data-bottombar] [aria-current="page"]').textContent(), 'Plus');
    assert.deepEqual(await h1Texts(page, 'oMore'), ['Plus']);
    await assertAccessible(page, 'oMore');
    assert.deepEqual(
      [await more.locator('.more-header__initials').textContent(), await more.locator('.more-header__name').textContent()],
      ['CM', 'Camille Martin'],
    );
    for (const entry of [
      'Mes crédits boissons',
      'Mon historique / statistiques',
      'Gérer mes informations',
      'F.A.Q',
      'Contactez-nous',
      'Confidentialité',
      'Je me déconnecte',
    ]) {
      assert.equal(await more.getByRole('button', { name: entry, exact: true }).count(), 1, entry);
    }

    // FAQ: two answers open side by side
    await more.getByRole('button', { name: 'F.A.Q', exact: true }).click();
    const faq = screenOf(page, 'oFAQ');
    await faq.waitFor({ state: 'visible' });
    const toggles = faq.locator('.expandable__toggle');
    await toggles.nth(1).waitFor();
    await toggles.nth(0).click();
    await toggles.nth(1).click();
    assert.deepEqual(await toggles.evaluateAll((all) => all.slice(0, 3).map((b) => b.getAttribute('aria-expanded'))), [
      'true',
      'true',
      'false',
    ]);
    await faq.locator('.expandable__body:not([hidden]) .rich').nth(1).waitFor();
    assert.deepEqual(await h1Texts(page, 'oFAQ'), ['F.A.Q']);
    await assertAccessible(page, 'oFAQ');
    await faq.getByRole('button', { name: 'Retour', exact: true }).click();

    // legal documents
    await more.getByRole('button', { name: 'Confidentialité', exact: true }).click();
    const legal = screenOf(page, 'oConfidential');
    await legal.waitFor({ state: 'visible' });
    await legal.getByRole('button', { name: 'Protection des données' }).click();
    await legal.locator('.expandable__body:not([hidden]) .rich').waitFor();
    assert.deepEqual(await h1Texts(page, 'oConfidential'), ['Confidentialité']);
    await assertAccessible(page, 'oConfidential');
    await legal.getByRole('button', { name: 'Retour', exact: true }).click();

    // history: its tabs are a real tab list
    await more.getByRole('button', { name: 'Mon historique / statistiques', exact: true }).click();
    const history = screenOf(page, 'oHistoryStats');
    await history.waitFor({ state: 'visible' });
    assert.equal(await history.getByRole('tab', { name: 'Derniers avantages' }).getAttribute('aria-selected'), 'true');
    await history.getByRole('tab', { name: 'Derniers bars' }).click();
    assert.equal(await history.getByRole('tab', { name: 'Derniers bars' }).getAttribute('aria-selected'), 'true');
    await history.locator('.history-estab').first().waitFor();
    await assertAccessible(page, 'oHistoryStats');
    await history.getByRole('button', { name: 'Retour', exact: true }).click();

    // contact: odd text goes as typed and comes back unchanged; the form is fresh afterwards
    await more.getByRole('button', { name: 'Contactez-nous', exact: true }).click();
    const contact = screenOf(page, 'oContactUs');
    await contact.waitFor({ state: 'visible' });
    assert.equal(await page.locator('[data-bottombar]').isVisible(), false);
    assert.equal(await contact.getByRole('textbox', { name: 'Email' }).inputValue(), service?.demo.email);
    await assertAccessible(page, 'oContactUs');
    const typed = '<b>Bonjour</b> & "merci" — l\'équipe';
    await contact.getByRole('combobox', { name: 'Sujet' }).selectOption('application');
    await contact.getByRole('textbox', { name: 'Message' }).fill(typed);
    // offline: the alert says so, and the form keeps what was typed
    await context.setOffline(true);
    await contact.getByRole('button', { name: 'Envoyer', exact: true }).click();
    const alert = contact.getByRole('alertdialog');
    await alert.getByText('Votre message n’a pas pu être envoyé.', { exact: false }).waitFor();
    await alert.getByRole('button', { name: 'OK', exact: true }).click();
    await alert.waitFor({ state: 'detached' });
    await context.setOffline(false);
    assert.equal(await contact.getByRole('textbox', { name: 'Message' }).inputValue(), typed);
    await contact.getByRole('button', { name: 'Envoyer', exact: true }).click();
    await contact.getByText('Message envoyé').waitFor();
    const stored = await page.evaluate(async () => {
      const reply = await fetch('/api/api.php/aftersales', { credentials: 'include' });
      return (await reply.json()) as { tab: { sujet: string; message: string; id_events: unknown }[] };
    });
    assert.deepEqual(
      { sujet: stored.tab[0].sujet, message: stored.tab[0].message, id_events: stored.tab[0].id_events },
      { sujet: 'application', message: typed, id_events: null },
    );
    await contact.getByRole('button', { name: 'Retour Accueil', exact: true }).click();
    await screenOf(page, 'oHomeConnected').waitFor({ state: 'visible' });
    assert.equal(await screenOf(page, 'oContactUs').count(), 0, 'the contact screen is discarded');
    await openMore(page);
    await more.getByRole('button', { name: 'Contactez-nous', exact: true }).click();
    await contact.waitFor({ state: 'visible' });
    assert.equal(await contact.getByRole('textbox', { name: 'Message' }).inputValue(), '');
    await contact.getByRole('button', { name: 'Retour', exact: true }).click();

    // log-out: the landing screen, the session keys gone, the push registration kept
    const before = await page.evaluate(() => localStorage.getItem('pushRegistration'));
    await more.getByRole('button', { name: 'Je me déconnecte', exact: true }).click();
    await screenOf(page, 'oHomeLogin').getByRole('button', { name: 'JE ME CONNECTE', exact: true }).waitFor();
    const keys = await page.evaluate(() => ['userInfo', 'email', 'token', 'city_area', 'userId'].map((k) => localStorage.getItem(k)));
    assert.deepEqual(keys, [null, null, null, null, null]);
    assert.equal(await page.evaluate(() => localStorage.getItem('pushRegistration')), before);
    assert.ok(requests.some((r) => r.url === '/login/userLogOut'));
  },
  { server: devService },
);

const CROISSANT = '1';
const CLUB_ENTRY = 'Entrée offerte au sous-sol DJ';
const BUY_ONE = '1 cocktail acheté = 1 offert';

/** From the home row, validates one offer of the demo bar and leaves the wizard on its questionnaire step. */
async function validateOffer(page: Page, offer: string, choose: string): Promise<void> {
  await screenOf(page, 'oHomeConnected').locator(`.estabcard[data-id-estabs="${CROISSANT}"]`).first().click();
  const estab = screenOf(page, 'oEstab');
  await estab.waitFor({ state: 'visible' });
  await estab.getByRole('button', { name: offer }).first().click();
  await estab.locator('[data-dialog="tplDrink"]').getByRole('button', { name: choose, exact: true }).click();
  const wizard = screenOf(page, 'oValidation');
  await wizard.waitFor({ state: 'visible' });
  const info = wizard.locator('[data-dialog="tplInfoValide"]');
  await info.waitFor({ state: 'visible' });
  await info.locator('.dialog__box').click();
  await info.waitFor({ state: 'detached' });
  await wizard.locator('.valider svg').first().waitFor({ state: 'visible' });
  await wizard.getByRole('button', { name: 'Valider', exact: true }).click();
  await wizard.getByRole('button', { name: 'Je note mon expérience\u202f!', exact: true }).click();
}

async function skipToHome(page: Page): Promise<void> {
  const wizard = screenOf(page, 'oValidation');
  await wizard.getByRole('button', { name: 'Passer', exact: true }).click();
  await wizard.getByRole('button', { name: 'Cheers', exact: true }).click();
  await screenOf(page, 'oHomeConnected').waitFor({ state: 'visible' });
}

journey(
  'a credit spent from "Mes crédits boissons" frees the buy-one-get-one offer again; "Signaler" reports that validation',
  async ({ page }) => {
    const validations: Record<string, unknown>[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/api.php/events') {
        validations.push(JSON.parse(request.postData() ?? '{}'));
      }
    });
    await signInAndCloseDialogs(page);
    await validateOffer(page, CLUB_ENTRY, 'Je choisis ce pass');
    await skipToHome(page);
    await validateOffer(page, BUY_ONE, 'Je choisis cette offre');
    await skipToHome(page);

    const more = await openMore(page);
    await more.getByRole('button', { name: 'Mes crédits boissons', exact: true }).click();
    const credits = screenOf(page, 'oCreditsDrinks');
    await credits.waitFor({ state: 'visible' });
    assert.equal(await credits.locator('.credits__number').textContent(), '2');
    await credits.getByRole('button', { name: 'UTILISER 1 CRÉDIT BOISSON', exact: true }).click();
    await credits.locator('[data-dialog="tplCreditYet"]').getByRole('button', { name: 'OUI', exact: true }).click();
    assert.equal(await credits.locator('.credits__number').textContent(), '1');
    await credits.getByRole('button', { name: 'Retour', exact: true }).click();
    await page.locator('[data-bottombar]').getByRole('button', { name: 'Accueil', exact: true }).click();

    await validateOffer(page, BUY_ONE, 'Je choisis cette offre');
    assert.equal(validations.length, 3);
    assert.equal(validations[2].credits_sponsors, 1, 'the third validation spends the credit');
    assert.equal(validations[2].type_drinks, 2);

    // the report link of this validation's questionnaire
    const wizard = screenOf(page, 'oValidation');
    await wizard.getByRole('button', { name: 'Signaler' }).click();
    const contact = screenOf(page, 'oContactUs');
    await contact.waitFor({ state: 'visible' });
    await contact.getByRole('textbox', { name: 'Email' }).fill('pas une adresse');
    await contact.getByRole('textbox', { name: 'Message' }).fill('Le barman a refusé le crédit');
    await contact.getByRole('button', { name: 'Envoyer', exact: true }).click();
    await contact.getByText('Message envoyé').waitFor();
    const stored = await page.evaluate(async () => {
      const reply = await fetch('/api/api.php/aftersales', { credentials: 'include' });
      return (await reply.json()) as { tab: { email: unknown; id_events: unknown }[] };
    });
    const history = await page.evaluate(async () => {
      const reply = await fetch('/api/api.php/events', { credentials: 'include' });
      return (await reply.json()) as { drinks: { id_events: unknown }[] };
    });
    assert.deepEqual(stored.tab[0], { ...stored.tab[0], email: null, id_events: history.drinks[0].id_events });
  },
  { server: devService },
);
