/*
 * Walks through the pages behind the "Plus" tab, first with Playwright alone and then through the
 * engine-neutral member driver, with a last journey that spends a drink credit. Each page is
 * opened from the "Plus" screen and left through its own return button, so the steps depend on the
 * order in which they run. What the contact form sends is checked by reading it back from the
 * service with the page's own session. Logging out comes last in the two tours because the earlier
 * steps need that session.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { memberJourney } from './engine/journey';
import { BUY_ONE, CLUB_ENTRY, openTab, openWizard, skipToHome, toHome, validateToQuestionnaire } from './engine/steps';
import { axeFindings, closeHomeDialogs, journey, ownService, screenOf, signIn } from './harness';

// The "Plus" tab and every page behind it, on the development service.

const dev = ownService();

/**
 * The home dialogs are closed before returning, so that they do not stand in the way of the bottom
 * bar.
 */
async function signInAndCloseDialogs(page: Page): Promise<void> {
  await signIn(page, dev.now.demo.email, dev.now.demo.password);
  await closeHomeDialogs(page);
}

async function openMore(page: Page) {
  // exact is needed because a name otherwise matches as a part of the label, ignoring case, and
  // "Plus" could then fit another button.
  await page.locator('[data-bottombar]').getByRole('button', { name: 'Plus', exact: true }).click();
  const more = screenOf(page, 'oMore');
  await more.waitFor({ state: 'visible' });
  return more;
}

/**
 * Returns the text of each h1 on the screen, so comparing with a one-item list also proves that
 * the screen has a single main heading.
 */
const h1Texts = (page: Page, name: string) => screenOf(page, name).locator('h1').allTextContents();

journey(
  'from "Plus": the member, every page, a contact message read back from the service, and the log-out',
  async ({ page, context, requests }) => {
    await signInAndCloseDialogs(page);
    // This locator is kept for the whole journey. It is looked up again at each use, so it still
    // works after other screens have come and gone.
    const more = await openMore(page);
    assert.equal(await page.locator('[data-bottombar] [aria-current="page"]').textContent(), 'Plus');
    assert.deepEqual(await h1Texts(page, 'oMore'), ['Plus']);
    assert.deepEqual(await axeFindings(page, { include: '[data-screen="oMore"]' }), [], 'oMore breaks no accessibility rule');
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
      // The entry's label is the assertion message, so a failure tells which button is absent or
      // doubled.
      assert.equal(await more.getByRole('button', { name: entry, exact: true }).count(), 1, entry);
    }

    // FAQ: two answers open side by side
    await more.getByRole('button', { name: 'F.A.Q', exact: true }).click();
    const faq = screenOf(page, 'oFAQ');
    await faq.waitFor({ state: 'visible' });
    const toggles = faq.locator('.expandable__toggle');
    // Waiting for the second toggle makes sure that the questions have loaded before the first is
    // clicked.
    await toggles.nth(1).waitFor();
    await toggles.nth(0).click();
    await toggles.nth(1).click();
    // The third toggle is included as a control: it was not clicked and has to stay closed, while
    // the second must not have closed the first.
    assert.deepEqual(await toggles.evaluateAll((all) => all.slice(0, 3).map((b) => b.getAttribute('aria-expanded'))), [
      'true',
      'true',
      'false',
    ]);
    // Index 1 is the second visible answer, so this resolves only when both bodies are open with
    // their content in place.
    await faq.locator('.expandable__body:not([hidden]) .rich').nth(1).waitFor();
    assert.deepEqual(await h1Texts(page, 'oFAQ'), ['F.A.Q']);
    assert.deepEqual(await axeFindings(page, { include: '[data-screen="oFAQ"]' }), [], 'oFAQ breaks no accessibility rule');
    await faq.getByRole('button', { name: 'Retour', exact: true }).click();

    // legal documents
    await more.getByRole('button', { name: 'Confidentialité', exact: true }).click();
    const legal = screenOf(page, 'oConfidential');
    await legal.waitFor({ state: 'visible' });
    await legal.getByRole('button', { name: 'Protection des données' }).click();
    await legal.locator('.expandable__body:not([hidden]) .rich').waitFor();
    assert.deepEqual(await h1Texts(page, 'oConfidential'), ['Confidentialité']);
    assert.deepEqual(
      await axeFindings(page, { include: '[data-screen="oConfidential"]' }),
      [],
      'oConfidential breaks no accessibility rule',
    );
    await legal.getByRole('button', { name: 'Retour', exact: true }).click();

    // history: its tabs are a real tab list
    await more.getByRole('button', { name: 'Mon historique / statistiques', exact: true }).click();
    const history = screenOf(page, 'oHistoryStats');
    await history.waitFor({ state: 'visible' });
    // Read before any click, this shows which tab the page selects by itself.
    assert.equal(await history.getByRole('tab', { name: 'Derniers avantages' }).getAttribute('aria-selected'), 'true');
    await history.getByRole('tab', { name: 'Derniers bars' }).click();
    assert.equal(await history.getByRole('tab', { name: 'Derniers bars' }).getAttribute('aria-selected'), 'true');
    // The second tab needs at least one bar in the demo member's history, otherwise this wait
    // times out.
    await history.locator('.history-estab').first().waitFor();
    assert.deepEqual(
      await axeFindings(page, { include: '[data-screen="oHistoryStats"]' }),
      [],
      'oHistoryStats breaks no accessibility rule',
    );
    await history.getByRole('button', { name: 'Retour', exact: true }).click();

    // contact: odd text goes as typed and comes back unchanged; the form is fresh afterwards
    await more.getByRole('button', { name: 'Contactez-nous', exact: true }).click();
    const contact = screenOf(page, 'oContactUs');
    await contact.waitFor({ state: 'visible' });
    // The contact screen shows no bottom bar, which is why the journey leaves it by the buttons on
    // the screen itself.
    assert.equal(await page.locator('[data-bottombar]').isVisible(), false);
    // The address is filled in for a signed-in member, and the journey sends it as it stands.
    assert.equal(await contact.getByRole('textbox', { name: 'Email' }).inputValue(), dev.now.demo.email);
    assert.deepEqual(await axeFindings(page, { include: '[data-screen="oContactUs"]' }), [], 'oContactUs breaks no accessibility rule');
    // Angle brackets, an ampersand, both kinds of quote, a long dash and an accent: escaping or
    // stripping any of them on the way would change the text read back.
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
    // The network has to be back before the second send. The message is not typed again, so that
    // send also proves that the form kept its content.
    await context.setOffline(false);
    assert.equal(await contact.getByRole('textbox', { name: 'Message' }).inputValue(), typed);
    await contact.getByRole('button', { name: 'Envoyer', exact: true }).click();
    await contact.getByText('Message envoyé').waitFor();
    // The request is made inside the page so that it carries the member's session cookies. The
    // message just sent is expected at index 0.
    const stored = await page.evaluate(async () => {
      const reply = await fetch('/api/api.php/aftersales', { credentials: 'include' });
      return (await reply.json()) as { tab: { sujet: string; message: string; id_events: unknown }[] };
    });
    // Only these three fields are compared, so others in the record may vary. id_events is null
    // because the form was opened from "Plus" and not from a validation.
    assert.deepEqual(
      { sujet: stored.tab[0].sujet, message: stored.tab[0].message, id_events: stored.tab[0].id_events },
      { sujet: 'application', message: typed, id_events: null },
    );
    await contact.getByRole('button', { name: 'Retour Accueil', exact: true }).click();
    await screenOf(page, 'oHomeConnected').waitFor({ state: 'visible' });
    // A count of 0 means removed from the page, not just hidden. This is what makes the form start
    // empty when it is opened again.
    assert.equal(await screenOf(page, 'oContactUs').count(), 0, 'the contact screen is discarded');
    // The returned locator is not needed, as the one held in more finds the screen again.
    await openMore(page);
    await more.getByRole('button', { name: 'Contactez-nous', exact: true }).click();
    await contact.waitFor({ state: 'visible' });
    assert.equal(await contact.getByRole('textbox', { name: 'Message' }).inputValue(), '');
    await contact.getByRole('button', { name: 'Retour', exact: true }).click();

    // log-out: the landing screen, the session keys gone, the push registration kept
    const before = await page.evaluate(() => localStorage.getItem('pushRegistration'));
    await more.getByRole('button', { name: 'Je me déconnecte', exact: true }).click();
    await screenOf(page, 'oHomeLogin').getByRole('button', { name: 'JE ME CONNECTE', exact: true }).waitFor();
    // getItem returns null for a key that does not exist, so five nulls mean that each of these
    // entries was removed, not merely emptied.
    const keys = await page.evaluate(() => ['userInfo', 'email', 'token', 'city_area', 'userId'].map((k) => localStorage.getItem(k)));
    assert.deepEqual(keys, [null, null, null, null, null]);
    assert.equal(await page.evaluate(() => localStorage.getItem('pushRegistration')), before);
    // The landing screen alone would not show that the service was told, so the request itself is
    // looked for.
    assert.ok(requests.some((r) => r.url === '/login/userLogOut'));
  },
  { server: dev.start },
);

// In every engine: the "Plus" pages, the history, the contact form and the log-out (the offline
// send stays with the Chromium journey above, which can switch the network off).
memberJourney(
  'from "Plus": the member, the F.A.Q, the legal pages, the history, a contact message read back, and the log-out',
  async ({ member, service: started, sent }) => {
    await toHome(member, started.demo.email, started.demo.password);
    await openTab(member, 'Plus', 'oMore');
    const more = { screen: 'oMore' };
    assert.equal(await member.attribute({ within: '[data-bottombar]', role: 'button', name: 'Plus' }, 'aria-current'), 'page');
    // One selector covers both elements, and the expected list has them in page order, initials
    // before name.
    assert.deepEqual(await member.texts({ ...more, css: '.more-header__initials, .more-header__name' }), ['CM', 'Camille Martin']);
    for (const entry of [
      'Mes crédits boissons',
      'Mon historique / statistiques',
      'Gérer mes informations',
      'F.A.Q',
      'Contactez-nous',
      'Confidentialité',
      'Je me déconnecte',
    ]) {
      assert.equal(await member.count({ ...more, role: 'button', name: entry }), 1, entry);
    }

    // F.A.Q: two answers open side by side
    await member.tap({ ...more, role: 'button', name: 'F.A.Q' });
    await member.screen('oFAQ');
    // The second toggle has to show before the first is tapped, so that the taps fall on a loaded
    // list.
    await member.visible({ screen: 'oFAQ', css: '.expandable__toggle', nth: 1 });
    await member.tap({ screen: 'oFAQ', css: '.expandable__toggle', nth: 0 });
    await member.tap({ screen: 'oFAQ', css: '.expandable__toggle', nth: 1 });
    // The states are read in the page in one go. The untouched third toggle has to stay closed
    // beside the two open ones.
    assert.deepEqual(
      await member.evaluate(() =>
        [...document.querySelectorAll('[data-screen="oFAQ"] .expandable__toggle')].slice(0, 3).map((b) => b.getAttribute('aria-expanded')),
      ),
      ['true', 'true', 'false'],
    );
    await member.visible({ screen: 'oFAQ', css: '.expandable__body:not([hidden]) .rich', nth: 1 });
    await member.tap({ screen: 'oFAQ', role: 'button', name: 'Retour' });

    await member.tap({ ...more, role: 'button', name: 'Confidentialité' });
    await member.screen('oConfidential');
    await member.tap({ screen: 'oConfidential', role: 'button', text: 'Protection des données' });
    await member.visible({ screen: 'oConfidential', css: '.expandable__body:not([hidden]) .rich' });
    await member.tap({ screen: 'oConfidential', role: 'button', name: 'Retour' });

    // the history: its tabs are a real tab list
    await member.tap({ ...more, role: 'button', name: 'Mon historique / statistiques' });
    await member.screen('oHistoryStats');
    // The selected tab is read before any tap, then the other tab has to take the selection over.
    assert.equal(await member.attribute({ screen: 'oHistoryStats', role: 'tab', text: 'Derniers avantages' }, 'aria-selected'), 'true');
    await member.tap({ screen: 'oHistoryStats', role: 'tab', text: 'Derniers bars' });
    assert.equal(await member.attribute({ screen: 'oHistoryStats', role: 'tab', text: 'Derniers bars' }, 'aria-selected'), 'true');
    await member.visible({ screen: 'oHistoryStats', css: '.history-estab' });
    await member.tap({ screen: 'oHistoryStats', role: 'button', name: 'Retour' });

    // contact: odd text goes as typed and comes back unchanged; the form is fresh afterwards
    await member.tap({ ...more, role: 'button', name: 'Contactez-nous' });
    await member.screen('oContactUs');
    const contact = { screen: 'oContactUs' };
    assert.equal(await member.count({ css: '[data-bottombar]' }), 0);
    assert.equal(await member.value({ ...contact, role: 'textbox', name: 'Email' }), started.demo.email);
    const typed = '<b>Bonjour</b> & "merci" — l\'équipe';
    await member.choose({ ...contact, role: 'combobox', name: 'Sujet' }, 'application');
    await member.type({ ...contact, role: 'textbox', name: 'Message' }, typed);
    // Read back before sending, so a character lost in typing is told apart from one lost on the
    // way to the service.
    assert.equal(await member.value({ ...contact, role: 'textbox', name: 'Message' }), typed, 'every character typed as it is');
    await member.tap({ ...contact, role: 'button', name: 'Envoyer' });
    await member.seesText('Message envoyé', contact);
    // Runs in the page to use the member's session there, and index 0 is taken as the message just
    // sent.
    const stored = await member.evaluate(async () => {
      const reply = await fetch('/api/api.php/aftersales', { credentials: 'include' });
      return (await reply.json()) as { tab: { sujet: string; message: string; id_events: unknown }[] };
    });
    assert.deepEqual(
      { sujet: stored.tab[0].sujet, message: stored.tab[0].message, id_events: stored.tab[0].id_events },
      { sujet: 'application', message: typed, id_events: null },
    );
    await member.tap({ ...contact, role: 'button', name: 'Retour Accueil' });
    await member.screen('oHomeConnected');
    // Counts the elements directly in the page, so a contact screen that was kept but hidden would
    // still be found.
    assert.equal(
      await member.evaluate(() => document.querySelectorAll('[data-screen="oContactUs"]').length),
      0,
      'the contact screen is discarded',
    );
    await openTab(member, 'Plus', 'oMore');
    await member.tap({ ...more, role: 'button', name: 'Contactez-nous' });
    await member.screen('oContactUs');
    // An empty message here shows that the text sent earlier did not survive the closing of the
    // screen.
    assert.equal(await member.value({ ...contact, role: 'textbox', name: 'Message' }), '');
    await member.tap({ ...contact, role: 'button', name: 'Retour' });

    // log-out: the landing screen, the session keys gone, the push registration kept
    const before = await member.evaluate(() => localStorage.getItem('pushRegistration'));
    await member.tap({ ...more, role: 'button', name: 'Je me déconnecte' });
    await member.visible({ screen: 'oHomeLogin', role: 'button', name: 'JE ME CONNECTE' });
    assert.deepEqual(
      await member.evaluate(() => ['userInfo', 'email', 'token', 'city_area', 'userId'].map((k) => localStorage.getItem(k))),
      [null, null, null, null, null],
    );
    assert.equal(await member.evaluate(() => localStorage.getItem('pushRegistration')), before);
    assert.ok(sent.some((r) => r.url === '/login/userLogOut'));
  },
);

memberJourney(
  'a credit spent from "Mes crédits boissons" frees the buy-one-get-one offer again; "Signaler" reports that validation',
  async ({ member, service: started, sent }) => {
    await toHome(member, started.demo.email, started.demo.password);
    // Each pair holds an offer and the label of the button that chooses it. Both offers are
    // validated once, which uses up BUY_ONE before the credit comes into play.
    for (const [offer, choose] of [
      [CLUB_ENTRY, 'Je choisis ce pass'],
      [BUY_ONE, 'Je choisis cette offre'],
    ]) {
      await openWizard(member, offer, choose);
      await validateToQuestionnaire(member);
      // Every round has to end on the home screen, because the next wizard is opened from there.
      await skipToHome(member);
    }
    await openTab(member, 'Plus', 'oMore');
    await member.tap({ screen: 'oMore', role: 'button', name: 'Mes crédits boissons' });
    await member.screen('oCreditsDrinks');
    const credits = { screen: 'oCreditsDrinks' };
    await member.visible({ ...credits, css: '.credits__number' });
    // This is the balance expected after the two validations. It is the starting point for the
    // step down to 1 below.
    assert.deepEqual(await member.texts({ ...credits, css: '.credits__number' }), ['2']);
    await member.tap({ ...credits, role: 'button', name: 'UTILISER 1 CRÉDIT BOISSON' });
    // The credit is used only after this confirmation, which opens over the credits screen.
    await member.tap({ ...credits, dialog: 'tplCreditYet', role: 'button', name: 'OUI' });
    // The number is waited for instead of read at once, as it changes from 2 to 1 after the answer
    // to the dialog.
    await member.seesText('1', { ...credits, css: '.credits__number' });
    await member.tap({ ...credits, role: 'button', name: 'Retour' });
    await openTab(member, 'Accueil', 'oHomeConnected');

    // The same offer as in the second round of the loop. It can be chosen again because a credit
    // has just been put to use.
    await openWizard(member, BUY_ONE, 'Je choisis cette offre');
    await validateToQuestionnaire(member);
    // The history is read from this same address, so the filter on POST keeps only validations.
    // They stay in the order sent: 0 and 1 come from the loop, 2 is the one made with the credit.
    const validations = sent.filter((r) => r.method === 'POST' && r.url === '/api/api.php/events').map((r) => JSON.parse(r.body));
    assert.equal(validations.length, 3);
    assert.equal(validations[2].credits_sponsors, 1, 'the third validation spends the credit');
    assert.equal(validations[2].type_drinks, 2);

    // the report link of this validation's questionnaire
    await member.tap({ screen: 'oValidation', role: 'button', text: 'Signaler' });
    await member.screen('oContactUs');
    const contact = { screen: 'oContactUs' };
    // Replaces the address with text that is not one. The message is still expected to go out,
    // with the email stored as null.
    await member.type({ ...contact, role: 'textbox', name: 'Email' }, 'pas une adresse');
    await member.type({ ...contact, role: 'textbox', name: 'Message' }, 'Le barman a refusé le crédit');
    await member.tap({ ...contact, role: 'button', name: 'Envoyer' });
    await member.seesText('Message envoyé', contact);
    const stored = await member.evaluate(async () => {
      const reply = await fetch('/api/api.php/aftersales', { credentials: 'include' });
      return (await reply.json()) as { tab: { email: unknown; id_events: unknown }[] };
    });
    // Read after the report, so that drinks[0] can be matched with it: the third validation is
    // expected at the head of the history.
    const history = await member.evaluate(async () => {
      const reply = await fetch('/api/api.php/events', { credentials: 'include' });
      return (await reply.json()) as { drinks: { id_events: unknown }[] };
    });
    // The expected object starts as a copy of the stored one, then email and id_events are
    // overridden. The other fields are compared with themselves, so only these two can make the
    // check fail.
    assert.deepEqual(stored.tab[0], { ...stored.tab[0], email: null, id_events: history.drinks[0].id_events });
  },
);
