// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestContext } from '../app/testing/testContext';
import { FakeHttp } from '../service/testing/fakeHttp';
import type { oNewController } from './oNewController';
import type { oNewsController } from './oNewsController';
import NewsListView from './oNewsView';
import NewsPageView from './oNewView';
import { newsScreens } from './screens';

// `screen` searches the whole document body, so a view left mounted by one test would add its
// headings and texts to the next one's results.
afterEach(cleanup);

/**
 * The held client leaves each request waiting until the test answers or fails it, which lets a
 * test look at the view between two replies. Home is opened first, so the news screen is stacked
 * on top of it as in normal use.
 */
function setup() {
  const http = FakeHttp.held();
  const ctx = createTestContext({ http, screens: newsScreens });
  ctx.openHome();
  return { ctx, http };
}

describe('news list view', () => {
  it('a category without news shows its title over no card frame, beside a filled one', async () => {
    const { ctx, http } = setup();
    ctx.stack.bringToTop('oNews');
    const ctrl = ctx.controllerOf<oNewsController>('oNews')!;
    const { container } = render(<NewsListView ctrl={ctrl} instance={ctx.stack.top()!} />);
    // This reply must come first: the two news requests below are sent only once the categories
    // are known.
    await http.reply('/api/api.php/categories/', {
      tab: [
        { id_categories: 1, name: 'Vide', order: 1 },
        { id_categories: 2, name: 'Pleine', order: 2 },
      ],
    });
    await http.reply('/api/api.php/news/id_categories/1', { tab: [] });
    await http.reply('/api/api.php/news/id_categories/2', { tab: [{ id_news: 5, title: 'Une soirée' }] });
    const sections = [...container.querySelectorAll('.news-section')];
    // Each section is reduced to its title, its number of cards and whether a card row exists. The
    // last value tells an absent row from one that is drawn with nothing in it.
    expect(
      sections.map((s) => [
        s.querySelector('h2')?.textContent,
        s.querySelectorAll('.newscard').length,
        s.querySelector('.cardrow') !== null,
      ]),
    ).toEqual([
      ['Vide', 0, false],
      ['Pleine', 1, true],
    ]);
    expect(screen.getByRole('button', { name: /Une soirée/ })).toBeTruthy();
    // The empty notice belongs to a list without categories; one category without news must not
    // bring it up.
    expect(screen.queryByText('Aucune nouveauté pour le moment.')).toBeNull();
  });

  it('a failed categories request shows the empty state, not a loader', async () => {
    const { ctx, http } = setup();
    ctx.stack.bringToTop('oNews');
    const ctrl = ctx.controllerOf<oNewsController>('oNews')!;
    const { container } = render(<NewsListView ctrl={ctrl} instance={ctx.stack.top()!} />);
    // Checked while the request is still held, so that the loader's absence further down proves it
    // went away rather than never having been there.
    expect(container.querySelector('.loader')).not.toBeNull();
    await http.fail('/api/api.php/categories/', 500);
    expect(screen.getByText('Aucune nouveauté pour le moment.')).toBeTruthy();
    expect(container.querySelector('.loader')).toBeNull();
    // Comparing the whole list of level 1 headings also proves there is just one.
    expect(screen.getAllByRole('heading', { level: 1 }).map((h) => h.textContent)).toEqual(['Nouveautés']);
  });
});

describe('news page view', () => {
  it('shows the sanitized content, with nothing of its scripts left, under the title', async () => {
    const { ctx, http } = setup();
    ctx.stack.bringToTop('oNew', { id_news: 3 });
    const ctrl = ctx.stack.top()!.controller as oNewController;
    const { container } = render(<NewsPageView ctrl={ctrl} instance={ctx.stack.top()!} />);
    // The content carries two ways to run code, a script element and an `onerror` handler on an
    // image, next to harmless markup that has to survive.
    await http.reply('/api/api.php/news/3', {
      tab: [
        {
          id_news: 3,
          title: 'Soirée',
          content: '<p>Bonsoir <b>à tous</b></p><script>window.__ran = 1</script><img src="x" onerror="window.__ran = 2">',
        },
      ],
    });
    // The content may be drawn later than the reply, hence the wait. Finding a `B` element shows
    // that the markup was kept as markup and not printed as text.
    await waitFor(() => expect(screen.getByText('à tous').tagName).toBe('B'));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Soirée');
    // Both queries look at the rendered elements, so they hold whatever way the sanitizer takes
    // the script and the handler out.
    expect(container.querySelector('script')).toBeNull();
    expect(container.querySelector('[onerror]')).toBeNull();
  });

  it('a failed item shows its notice, and one heading for the screen still', async () => {
    const { ctx, http } = setup();
    ctx.stack.bringToTop('oNew', { id_news: 3 });
    const ctrl = ctx.stack.top()!.controller as oNewController;
    render(<NewsPageView ctrl={ctrl} instance={ctx.stack.top()!} />);
    await http.fail('/api/api.php/news/3', 500);
    expect(screen.getByText('Cette nouveauté n’est pas disponible.')).toBeTruthy();
    // Without an item there is no title, so the view falls back to a visually hidden 'Nouveauté'
    // heading; the page keeps exactly one level 1 heading in that state too.
    expect(screen.getAllByRole('heading', { level: 1 })).toHaveLength(1);
  });
});
