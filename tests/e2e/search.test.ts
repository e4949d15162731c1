/*
 * Drives one member from the home screen through the label search, the text search and the filter
 * search, then back home. Each stage is checked both by what the screen draws and, for the label
 * searches, by the request that left for the service. The steps depend on one another: the count
 * read on the first list is the one the list must return to once the text is cleared, and the two
 * labels ticked later must still be described on the home screen.
 */
import assert from 'node:assert/strict';
import { memberJourney } from './engine/journey';
import { toHome } from './engine/steps';

const SEARCH = { screen: 'oSearch' };
const FOUND = { ...SEARCH, within: '[aria-label="Établissements trouvés"]', css: 'li' };

// In every engine; axe checks each screen it reaches in the Chromium run.
memberJourney(
  'a label card lists its establishments; typing narrows them; two labels of the filters run the filter search; back goes home',
  async ({ member, service, sent }) => {
    // Percent-encoding is undone before the comparison, so the brackets and comma of labels=[2,7]
    // match however the browser wrote them. It looks through all requests recorded so far, not
    // just the latest.
    const asked = (url: string) => sent.some((r) => decodeURIComponent(r.url) === url);
    /** The result line as drawn, its no-break space kept. */
    const resultLine = () =>
      member.evaluate(
        () => document.querySelector('[data-screen="oSearch"]:not([hidden]) .search-result__line')?.textContent?.trim() ?? '',
      );
    /** What describes a screen's "Filtres" button to a screen reader. */
    const described = (screen: string) =>
      member.evaluate((name) => {
        // A missing button or description gives an empty text instead of an exception, so the
        // comparison shows what was absent.
        const button = [...document.querySelectorAll(`[data-screen="${name}"] button.filters-button`)][0];
        return document.getElementById(button?.getAttribute('aria-describedby') ?? '')?.textContent ?? '';
      }, screen);

    await toHome(member, service.demo.email, service.demo.password);
    await member.tap({ screen: 'oHomeConnected', role: 'button', name: 'Bar' });
    await member.screen('oSearch');
    await member.visible(FOUND);
    const total = await member.count(FOUND);
    assert.ok(total > 1, 'the label has several establishments');
    assert.ok(asked('/api/api.php/estabs_labels/filters/?labels=[1]'));
    assert.match(await resultLine(), new RegExp(`Résultat\u00a0: ${total} établissements`));
    assert.deepEqual(await member.texts({ ...SEARCH, css: '.search-chip' }), ['Bar']);

    // the first card's name narrows the list to it
    const [firstName] = await member.texts({ ...FOUND, css: 'li .estabcard__name' });
    await member.type({ ...SEARCH, role: 'textbox', name: 'Rechercher' }, firstName.toUpperCase());
    // The end anchor refuses the plural, and the "1" straight after the colon refuses 11 or 21.
    // The function runs in the page, hence the selector written out again instead of a call to
    // resultLine.
    await member.until(() =>
      /Résultat\u00a0: 1 établissement$/.test(
        document.querySelector('[data-screen="oSearch"]:not([hidden]) .search-result__line')?.textContent?.trim() ?? '',
      ),
    );
    assert.equal(await member.count(FOUND), 1);

    await member.type({ ...SEARCH, role: 'textbox', name: 'Rechercher' }, '');
    // total is handed over as an argument because the page can't see the test's variables.
    await member.until(
      (n) => document.querySelectorAll('[data-screen="oSearch"] [aria-label="Établissements trouvés"] li').length === n,
      total,
    );
    await member.tap({ ...SEARCH, role: 'button', name: 'Filtres' });
    await member.screen('oSearchFilters');
    const filters = { screen: 'oSearchFilters' };
    await member.tap({ ...filters, role: 'checkbox', name: 'Club' });
    await member.tap({ ...filters, role: 'checkbox', name: 'Rooftop' });
    // Exactly two: another label left ticked would make three.
    assert.equal(
      await member.evaluate(
        () =>
          [...document.querySelectorAll('[data-screen="oSearchFilters"] input[type=checkbox]')].filter(
            (box) => (box as HTMLInputElement).checked,
          ).length,
      ),
      2,
    );
    // A missing input yields undefined, which strict equality with false also refuses.
    assert.equal(
      await member.evaluate(
        () => (document.querySelector('[data-screen="oSearchFilters"] .filters__line--all input') as HTMLInputElement | null)?.checked,
      ),
      false,
      '"Tous les établissements" goes off once a label is ticked',
    );
    await member.tap({ ...filters, role: 'button', name: 'Valider' });

    await member.screen('oSearch');
    await member.visible({ ...SEARCH, css: '.search-chip', text: 'Rooftop' });
    assert.deepEqual(await member.texts({ ...SEARCH, css: '.search-chip' }), ['Club', 'Rooftop']);
    assert.ok(asked('/api/api.php/estabs_labels/filters/?labels=[2,7]'));
    await member.visible(FOUND);

    // the filters in force show on "Filtres", here and on the home screen
    assert.deepEqual(
      [(await member.texts({ ...SEARCH, css: '.filters-button__badge' }))[0], await described('oSearch')],
      ['2', '2 catégories choisies'],
    );

    await member.tap({ ...SEARCH, role: 'button', name: 'Retour' });
    await member.screen('oHomeConnected');
    // Going back must remove the search screen from the document, not just hide it.
    await member.until(() => document.querySelectorAll('[data-screen="oSearch"]').length === 0);
    await member.visible({ css: '[data-bottombar]' });
    assert.equal(await described('oHomeConnected'), '2 catégories choisies');

    // a typed text that matches nothing says so
    await member.tap({ screen: 'oHomeConnected', role: 'button', name: 'Rechercher' });
    await member.screen('oSearch');
    await member.type({ ...SEARCH, role: 'textbox', name: 'Rechercher' }, 'zzzz');
    // The message is awaited first because the count below is read once.
    await member.seesText('Aucun établissement ne correspond à votre recherche', SEARCH);
    assert.equal(await member.count(FOUND), 0);
  },
);
