import assert from 'node:assert/strict';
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

journey(
  'from "Plus": the member, every page, a contact message read back from the service, and the log-out',
  async ({ page, requests }) => {
    await signInAndCloseDialogs(page);
    const more = await openMore(page);
    assert.equal(await page.locator('[data-bottombar] [aria-current="page"]').textContent(), 'Plus');
    assert.deepEqual(await h1Texts(page, 'oMore'), ['Plus']);
    assert.deepEqual([await more.locator('.more-header__initials').textContent(), await more.locator('.more-header__name').textContent()], ['CM', 'Camille Martin']);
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
    assert.deepEqual(
      await toggles.evaluateAll((all) => all.slice(0, 3).map((b) => b.getAttribute('aria-expanded'))),
      ['true', 'true', 'false'],
    );
    await faq.locator('.expandable__body:not([hidden]) .rich').nth(1).waitFor();
    assert.deepEqual(await h1Texts(page, 'oFAQ'), ['F.A.Q']);
    await faq.getByRole('button', { name: 'Retour', exact: true }).click();

    // legal documents
    await more.getByRole('button', { name: 'Confidentialité', exact: true }).click();
    const legal = screenOf(page, 'oConfidential');
    await legal.waitFor({ state: 'visible' });
    await legal.getByRole('button', { name: 'Protection de données' }).click();
    await legal.locator('.expandable__body:not([hidden]) .rich').waitFor();
    assert.deepEqual(await h1Texts(page, 'oConfidential'), ['Confidentialité']);
    await legal.getByRole('button', { name: 'Retour', exact: true }).click();

    // history: its tabs are a real tab list
    await more.getByRole('button', { name: 'Mon historique / statistiques', exact: true }).click();
    const history = screenOf(page, 'oHistoryStats');
    await history.waitFor({ state: 'visible' });
    assert.equal(await history.getByRole('tab', { name: 'Derniers avantages' }).getAttribute('aria-selected'), 'true');
    await history.getByRole('tab', { name: 'Derniers bars' }).click();
    assert.equal(await history.getByRole('tab', { name: 'Derniers bars' }).getAttribute('aria-selected'), 'true');
    await history.getByRole('button', { name: 'Retour', exact: true }).click();

    // contact: odd text goes as typed and comes back unchanged; the form is fresh afterwards
    await more.getByRole('button', { name: 'Contactez-nous', exact: true }).click();
    const contact = screenOf(page, 'oContactUs');
    await contact.waitFor({ state: 'visible' });
    assert.equal(await page.locator('[data-bottombar]').isVisible(), false);
    assert.equal(await contact.getByRole('textbox', { name: 'Email' }).inputValue(), service?.demo.email);
    const typed = '<b>Bonjour</b> & "merci" — l\'équipe';
    await contact.getByRole('combobox', { name: 'Sujet' }).selectOption('application');
    await contact.getByRole('textbox', { name: 'Message' }).fill(typed);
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
