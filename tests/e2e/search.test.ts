import assert from 'node:assert/strict';
import type { Locator } from 'playwright-core';
import { axeFindings, closeHomeDialogs, journey, ownService, signIn } from './harness';

const dev = ownService();

journey(
  'a label card lists its establishments; typing narrows them; two labels of the filters run the filter search; back goes home',
  async ({ page, requests }) => {
    await signIn(page, dev.now.demo.email, dev.now.demo.password);
    const home = await closeHomeDialogs(page);

    await home.getByRole('button', { name: 'Bar', exact: true }).click();
    const search = page.locator('[data-screen="oSearch"]');
    await search.waitFor({ state: 'visible' });
    const list = search.getByRole('list', { name: 'Établissements trouvés' });
    const items = list.getByRole('listitem');
    await items.first().waitFor({ state: 'visible' });
    const total = await items.count();
    assert.ok(total > 1, 'the label has several establishments');
    assert.ok(requests.some((r) => r.url === '/api/api.php/estabs_labels/filters/?labels=[1]'));
    assert.match(await search.locator('.search-result__line').innerText(), new RegExp(`Résultat\u00a0: ${total} établissements`));
    assert.deepEqual(await search.locator('.search-chip').allInnerTexts(), ['Bar']);
    assert.deepEqual(await axeFindings(page, { include: '[data-screen="oSearch"]' }), []);

    // the first card's name narrows the list to it
    const firstName = (await items.first().locator('.estabcard__name').innerText()).trim();
    await search.getByRole('searchbox', { name: 'Rechercher' }).fill(firstName.toUpperCase());
    await search.locator('.search-result__line', { hasText: /Résultat\u00a0: 1 établissement$/ }).waitFor();
    assert.equal(await items.count(), 1);

    await search.getByRole('searchbox', { name: 'Rechercher' }).fill('');
    await search.getByRole('button', { name: 'Filtres', exact: true }).click();
    const filters = page.locator('[data-screen="oSearchFilters"]');
    await filters.getByRole('checkbox', { name: 'Club' }).check();
    await filters.getByRole('checkbox', { name: 'Rooftop' }).check();
    assert.equal(await filters.getByRole('checkbox', { name: 'Tous les établissements' }).isChecked(), false);
    assert.deepEqual(await axeFindings(page, { include: '[data-screen="oSearchFilters"]' }), []);
    await filters.getByRole('button', { name: 'Valider' }).click();

    await search.waitFor({ state: 'visible' });
    await search.locator('.search-chip', { hasText: 'Rooftop' }).waitFor();
    assert.deepEqual(await search.locator('.search-chip').allInnerTexts(), ['Club', 'Rooftop']);
    assert.ok(requests.some((r) => r.url === '/api/api.php/estabs_labels/filters/?labels=[2,7]'));
    await items.first().waitFor({ state: 'visible' });

    // the filters in force show on "Filtres", here and on the home screen
    const described = (button: Locator) =>
      button.evaluate((el) => document.getElementById(el.getAttribute('aria-describedby') ?? '')?.textContent ?? '');
    const searchFilters = search.getByRole('button', { name: 'Filtres', exact: true });
    assert.deepEqual(
      [await searchFilters.locator('.filters-button__badge').innerText(), await described(searchFilters)],
      ['2', '2 catégories choisies'],
    );

    await search.getByRole('button', { name: 'Retour' }).click();
    await home.waitFor({ state: 'visible' });
    await page.locator('[data-screen="oSearch"]').waitFor({ state: 'detached' });
    assert.equal(await page.locator('[data-bottombar]').isVisible(), true);
    assert.equal(await described(home.getByRole('button', { name: 'Filtres', exact: true })), '2 catégories choisies');

    // a typed text that matches nothing says so
    await home.getByRole('button', { name: 'Rechercher', exact: true }).click();
    await search.waitFor({ state: 'visible' });
    await search.getByRole('searchbox', { name: 'Rechercher' }).fill('zzzz');
    await search.getByText('Aucun établissement ne correspond à votre recherche').waitFor();
    assert.equal(await items.count(), 0);
  },
  { server: dev.start },
);
