/*
 * Signs up a new member through the phone, account and consent screens up to the home screen, then
 * reloads to see the session return with no form filled. The first journey works on the Playwright
 * page: a listener set before the first click collects the service requests, whose headers are
 * judged only once home is reached. The second repeats the road through the engine-neutral member
 * object and checks what the first leaves out, namely the prefilled date, the slashes put in while
 * typing and the body sent for the account. Both end by looking for the password in the page's
 * readable storage.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { memberJourney } from './engine/journey';
import { assertPasswordProtected, axeFindings, journey } from './harness';

// The sign-up journey on the development service (fresh in-memory database per journey). The
// four steps run in every engine; the Chromium journey also reads the request headers, the
// browser's cookies and axe's findings, which only Playwright gives.

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

// Plain in-page stores as text (a string, so tsx adds nothing the page lacks): both web storages, the page's cookies, IndexedDB names.
const READ_PLAIN_STORES = `(async () => {
  const entries = (s) => Object.keys(s).map((k) => k + '=' + s.getItem(k));
  const dbs = typeof indexedDB.databases === 'function' ? (await indexedDB.databases()).map((d) => d.name || '') : [];
  return [...entries(localStorage), ...entries(sessionStorage), document.cookie, ...dbs];
})()`;

/** Every cookie, web storage entry and IndexedDB database name of the page, as one text. */
async function plainStores(page: Page): Promise<string> {
  // The context also returns HttpOnly cookies, which document.cookie, read in the page below,
  // leaves out.
  const cookies = (await page.context().cookies()).map((c) => `${c.name}=${c.value}`);
  const inPage = (await page.evaluate(READ_PLAIN_STORES)) as string[];
  return [...cookies, ...inPage].join('\n');
}

/**
 * Reads the attributes as written in the markup, null when absent. The exact match matters:
 * "Email" would otherwise also match "Confirmation email", and Playwright refuses to evaluate a
 * locator that finds two elements.
 */
const attrs = (page: Page, scope: string, label: string) =>
  screen(page, scope)
    .getByLabel(label, { exact: true })
    .evaluate((el) => ({
      type: el.getAttribute('type'),
      autocomplete: el.getAttribute('autocomplete'),
      inputmode: el.getAttribute('inputmode'),
    }));

journey(
  'a new member signs up with a fresh number and address, consents, lands on the home screen of the chosen city, and a restart signs in by itself',
  async ({ page, context }) => {
    const password = 'Lune-Rose-4821';
    const authorizations: Array<{ url: string; authorization: string | undefined }> = [];
    // Registered before the first click so that the phone step's own requests are caught; those of
    // the initial page load came earlier and are not in the list. Static files are left out by the
    // path prefixes, since they have no reason to carry the header.
    context.on('request', (req) => {
      const url = new URL(req.url());
      if (url.pathname.startsWith('/login/') || url.pathname.startsWith('/web/') || url.pathname.startsWith('/api/')) {
        authorizations.push({ url: url.pathname, authorization: req.headers().authorization });
      }
    });

    await screen(page, 'oHomeLogin').getByRole('button', { name: 'JE M’INSCRIS', exact: true }).click();
    const phoneStep = screen(page, 'oSignup');
    await phoneStep.locator('.estabcard').first().waitFor({ state: 'visible', timeout: 10_000 });
    assert.deepEqual(await attrs(page, 'oSignup', 'Téléphone'), { type: 'tel', autocomplete: 'tel-national', inputmode: 'numeric' });

    assert.deepEqual(await axeFindings(page, { tags: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] }), []);

    // the city sheet: active cities in the order received, then "Annuler"
    await phoneStep.getByRole('button', { name: 'Bordeaux', exact: true }).click();
    const sheet = page.locator('[data-dialog="tplCities"]');
    await sheet.getByRole('button', { name: 'Annuler' }).waitFor({ state: 'visible' });
    assert.deepEqual(await axeFindings(page, { tags: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] }), []);
    assert.deepEqual(await sheet.getByRole('button').allTextContents(), ['Bordeaux', 'Toulouse', 'La_rochelle', 'Annuler']);
    // Escape dismisses it and changes nothing
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // Finding the button still named "Bordeaux" is the proof that Escape left the city alone. The
    // sheet had to be detached first, as it holds a "Bordeaux" button too.
    await phoneStep.getByRole('button', { name: 'Bordeaux', exact: true }).click();
    await sheet.getByRole('button', { name: 'La_rochelle', exact: true }).click();
    await phoneStep.getByRole('button', { name: 'La_rochelle', exact: true }).waitFor();

    // a number with blanks is refused in the alert, whose button takes the focus and closes it
    await phoneStep.getByLabel('Téléphone', { exact: true }).fill('06 77 88 99 00');
    await phoneStep.getByRole('button', { name: 'SUIVANT', exact: true }).click();
    const alert = page.getByRole('alertdialog');
    await alert.waitFor({ state: 'visible' });
    // The alert's text is reached through aria-describedby, so the test fails if the message is
    // drawn but not tied to the dialog. The attribute selector takes an id as it is, where a #
    // selector would need some characters escaped.
    assert.equal(
      await alert.getAttribute('aria-describedby').then((id) => page.locator(`[id="${id}"]`).textContent()),
      'Merci de renseigner un numéro de téléphone valide',
    );
    assert.equal(await page.evaluate(() => document.activeElement?.textContent), 'OK');
    assert.deepEqual(await axeFindings(page, { tags: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] }), []);
    await page.keyboard.press('Escape');
    await alert.waitFor({ state: 'detached' });

    // The same digits as above without the blanks: only the spacing separates the refused number
    // from the accepted one.
    await phoneStep.getByLabel('Téléphone', { exact: true }).fill('0677889900');
    await phoneStep.getByRole('button', { name: 'SUIVANT', exact: true }).click();

    const account = screen(page, 'oSignupStepsCreate');
    await account.getByLabel('Nom de famille', { exact: true }).waitFor({ state: 'visible' });
    // Promise.all returns results in the order of the labels, whichever read ends first, so each
    // row below lines up with its label.
    assert.deepEqual(
      await Promise.all(
        ['Nom de famille', 'Prénom', 'Email', 'Confirmation email', 'Mot de passe', 'Confirmation du mot de passe'].map((l) =>
          attrs(page, 'oSignupStepsCreate', l),
        ),
      ),
      [
        { type: 'text', autocomplete: 'family-name', inputmode: null },
        { type: 'text', autocomplete: 'given-name', inputmode: null },
        { type: 'email', autocomplete: 'email', inputmode: 'email' },
        { type: 'email', autocomplete: 'email', inputmode: 'email' },
        { type: 'password', autocomplete: 'new-password', inputmode: null },
        { type: 'password', autocomplete: 'new-password', inputmode: null },
      ],
    );
    // a text field read in day, month, year order: a date input's typing order follows the phone's locale
    assert.deepEqual(await attrs(page, 'oSignupStepsCreate', 'Date de naissance'), {
      type: 'text',
      autocomplete: 'bday',
      inputmode: 'numeric',
    });
    assert.deepEqual(await axeFindings(page, { tags: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] }), []);
    await account.getByLabel('Nom de famille', { exact: true }).fill('Marchand');
    await account.getByLabel('Prénom', { exact: true }).fill('Léa');
    // fill sets the whole text at once, here as year-month-day. Typing digit by digit is covered
    // by the second journey.
    await account.getByLabel('Date de naissance', { exact: true }).fill('1998-06-21');
    // One city, three spellings: "la_rochelle" is the option chosen here, "La_rochelle" the button
    // of the city sheet, "La rochelle" the text of the home top bar.
    await account.getByLabel('Ville', { exact: true }).selectOption('la_rochelle');
    await account.getByLabel('Email', { exact: true }).fill('lea.marchand@example.org');
    await account.getByLabel('Confirmation email', { exact: true }).fill('lea.marchand@example.org');
    await account.getByLabel('Mot de passe', { exact: true }).fill(password);
    await account.getByLabel('Confirmation du mot de passe', { exact: true }).fill(password);
    await account.getByRole('button', { name: 'SUIVANT', exact: true }).click();

    const consent = screen(page, 'oSignupConsent');
    await consent.getByRole('button', { name: 'SUIVANT', exact: true }).waitFor({ state: 'visible' });
    await consent.getByRole('checkbox', { name: /j’accepte que mes données/ }).check();
    await consent.getByRole('button', { name: 'SUIVANT', exact: true }).click();
    // Only the other box has been ticked, so "SUIVANT" must keep the member here and mark this
    // consent red. The class is read once, with no waiting.
    assert.equal(await consent.locator('[data-consent="checkLegal1"]').evaluate((el) => el.classList.contains('consent--red')), true);
    assert.deepEqual(await axeFindings(page, { tags: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] }), []);
    await consent.getByRole('checkbox', { name: /je déclare avoir pris connaissance/ }).check();
    await consent.getByRole('button', { name: 'SUIVANT', exact: true }).click();

    await screen(page, 'oSubOK').getByRole('button', { name: 'C’est parti', exact: true }).waitFor({ state: 'visible' });
    assert.deepEqual(await axeFindings(page, { tags: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] }), []);
    await screen(page, 'oSubOK').getByRole('button', { name: 'C’est parti', exact: true }).click();
    const home = screen(page, 'oHomeConnected');
    await home.waitFor({ state: 'visible', timeout: 10_000 });
    await page.locator('[data-curtain]').waitFor({ state: 'hidden', timeout: 10_000 });
    await home.locator('.topbar').getByText('La rochelle').waitFor();

    const stores = await plainStores(page);
    // the reader sees the stores: the e-mail is kept in plain storage, the password is not
    assert.ok(stores.includes('lea.marchand@example.org'));
    // The e-mail found just above shows that the stores were really read; without it, an empty
    // text would pass this check too.
    assert.ok(!stores.includes(password), 'the password sits in plain storage');
    await assertPasswordProtected(page, password);
    // A request with no header at all gives undefined here and is counted as lacking it, just like
    // one with another scheme.
    const withoutBasic = authorizations.filter((r) => !r.authorization?.startsWith('Basic '));
    assert.deepEqual(withoutBasic, [], 'every request from the phone step on carries the Basic header');
    // Guards the check above, which an empty list would pass: at least the popins request must
    // have been recorded.
    assert.ok(
      authorizations.some((r) => r.url === '/api/api.php/popins'),
      'the home route sent its requests',
    );

    // A reload keeps the context's cookies and storage, so it stands for a restart. No form is
    // touched afterwards; home can appear only if the stored session is enough.
    await page.reload();
    await home.waitFor({ state: 'visible', timeout: 10_000 });
    await page.locator('[data-curtain]').waitFor({ state: 'hidden', timeout: 10_000 });
    await home.locator('.topbar').getByText('La rochelle').waitFor();
    // Read again because the automatic sign-in may have written to the stores since the first
    // look.
    assert.ok(!(await plainStores(page)).includes(password));
    await assertPasswordProtected(page, password);
  },
);

memberJourney(
  'the four sign-up steps with a birth date typed as digits, then a restart that signs in by itself',
  async ({ member, sent }) => {
    const password = 'Lune-Rose-4821';
    await member.tap({ screen: 'oHomeLogin', role: 'button', name: 'JE M’INSCRIS' });
    await member.visible({ screen: 'oSignup', css: '.estabcard' });
    await member.tap({ screen: 'oSignup', role: 'button', name: 'Bordeaux' });
    await member.tap({ dialog: 'tplCities', role: 'button', name: 'La_rochelle' });
    await member.visible({ screen: 'oSignup', role: 'button', name: 'La_rochelle' });
    await member.type({ screen: 'oSignup', label: 'Téléphone' }, '0677889900');
    await member.tap({ screen: 'oSignup', role: 'button', name: 'SUIVANT' });

    await member.screen('oSignupStepsCreate');
    const account = (label: string) => ({ screen: 'oSignupStepsCreate', label });
    // The field starts on the current day, worked out here from the test's own clock, which must
    // agree with the page's on the date. getMonth counts from 0, hence the + 1: 5 March 2025 gives
    // 05/03/2025.
    const today = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    assert.equal(
      await member.value(account('Date de naissance')),
      `${two(today.getDate())}/${two(today.getMonth() + 1)}/${today.getFullYear()}`,
    );
    await member.type(account('Nom de famille'), 'Marchand');
    await member.type(account('Prénom'), 'Léa');
    // the digits as a member types them, slashes put in by the field
    await member.type(account('Date de naissance'), '14061995');
    // 14061995 is cut after two and four digits into 14/06/1995. The exact match also shows that
    // the prefilled date was replaced, not added to.
    assert.equal(await member.value(account('Date de naissance')), '14/06/1995');
    await member.choose({ screen: 'oSignupStepsCreate', css: 'select[name="city_area"]' }, 'la_rochelle');
    await member.type(account('Email'), 'lea.marchand@example.org');
    await member.type(account('Confirmation email'), 'lea.marchand@example.org');
    await member.type(account('Mot de passe'), password);
    await member.type(account('Confirmation du mot de passe'), password);
    await member.tap({ screen: 'oSignupStepsCreate', role: 'button', name: 'SUIVANT' });

    await member.screen('oSignupConsent');
    // Looked up only once the consent screen is reached, when the account details have been sent.
    // A count of one rules out a double submission.
    const details = sent.filter((r) => r.url === '/login/updateAccountInformation/application');
    assert.equal(details.length, 1);
    // idUser differs from one fresh database to the next, so it is overwritten with a fixed word
    // before comparing; its value is not checked. The other fields must match exactly, with no
    // extra ones, and the date typed as 14/06/1995 must leave as 1995-06-14.
    assert.deepEqual(
      { ...JSON.parse(details[0].body), idUser: 'kept' },
      { firstname: 'Léa', lastname: 'Marchand', city_area: 'la_rochelle', birthdate: '1995-06-14', idUser: 'kept' },
    );
    await member.tap({ screen: 'oSignupConsent', role: 'checkbox', name: /j’accepte que mes données/ });
    await member.tap({ screen: 'oSignupConsent', role: 'button', name: 'SUIVANT' });
    // Both parts of the selector bear on the same element, so this waits until that very consent
    // turns red.
    await member.visible({ screen: 'oSignupConsent', css: '[data-consent="checkLegal1"].consent--red' });
    await member.tap({ screen: 'oSignupConsent', role: 'checkbox', name: /je déclare avoir pris connaissance/ });
    await member.tap({ screen: 'oSignupConsent', role: 'button', name: 'SUIVANT' });

    await member.tap({ screen: 'oSubOK', role: 'button', name: 'C’est parti' });
    await member.screen('oHomeConnected');
    await member.seesText('La rochelle', { screen: 'oHomeConnected', css: '.topbar' });
    // Covers local storage and the cookies scripts can read; session storage, HttpOnly cookies and
    // IndexedDB names are looked at in the first journey.
    const plain = await member.evaluate(() =>
      [...Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`), document.cookie].join('\n'),
    );
    assert.ok(plain.includes('lea.marchand@example.org'));
    assert.ok(!plain.includes(password), 'the password sits in plain storage');

    await member.reload();
    await member.screen('oHomeConnected');
    await member.seesText('La rochelle', { screen: 'oHomeConnected', css: '.topbar' });
  },
);
