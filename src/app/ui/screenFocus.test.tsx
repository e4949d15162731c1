// @vitest-environment happy-dom
import { signal } from '@preact/signals';
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { App } from '../shell/App';
import { createTestContext } from '../testing/testContext';
import { Dialog } from './Dialog';
import { Dialogs } from './dialogs';
import { screenTitle } from './screenFocus';

/**
 * Page data passed to `oValidation` when the live region test brings that screen to the top.
 */
const OFFER = { name_estabs: 'Le Comptoir', id_estabs: 12, name_drinks: 'Mojito', id_drinks: 40, type_drinks: 0, user_type: 1 } as const;

afterEach(cleanup);

describe('screen change', () => {
  // Runs of white space, line breaks included, shrink to one space and the ends are trimmed, so a
  // heading laid out over two lines still gives a one-line title. An empty heading leaves the bare
  // 'Nocturo' with no dash.
  it.each([
    ['Connexion', 'Connexion – Nocturo'],
    ['  Le Croissant\n  de Lune ', 'Le Croissant de Lune – Nocturo'],
    ['', 'Nocturo'],
  ])('the heading %j titles the document %j', (heading, title) => {
    expect(screenTitle(heading)).toBe(title);
  });

  it('moves focus to the new top screen’s h1 and names the document after it, also when the h1 comes with the data', async () => {
    const t = createTestContext();
    // While this signal is empty the view renders a paragraph and no `h1`, which plays a screen
    // whose name arrives with its data.
    const name = signal('');
    t.registerScreens(
      { name: 'oMore', bottomBar: true, create: () => ({}), View: () => <h1>Plus</h1> },
      { name: 'oEstab', bottomBar: false, create: () => ({}), View: () => (name.value ? <h1>{name.value}</h1> : <p>…</p>) },
    );
    render(<App shell={t.shell} />);
    await act(() => {
      t.openHome();
      t.stack.bringToTop('oMore');
    });
    expect(document.title).toBe('Plus – Nocturo');
    expect(document.activeElement?.textContent).toBe('Plus');
    await act(() => t.stack.bringToTop('oEstab', { id_estabs: 2 }));
    // no heading yet: the screen holds focus, not the hidden one below or the body
    expect(document.activeElement).toBe(document.querySelector('[data-screen="oEstab"]'));
    // Filling the signal swaps the paragraph for an `h1`; focus is still on the screen element
    // itself, so the new heading may take it.
    await act(() => {
      name.value = 'Le Bar';
    });
    // The late heading is noticed by a MutationObserver, whose callback runs after the DOM change;
    // one timer turn lets it finish before the title is read.
    await new Promise((ok) => setTimeout(ok, 0));
    expect(document.title).toBe('Le Bar – Nocturo');
    expect(document.activeElement?.tagName).toBe('H1');
    await act(() => t.stack.back());
    expect(document.activeElement?.textContent).toBe('Plus');
  });

  it('a dialog closing with no opener left gives focus to its screen’s heading, not the body', async () => {
    const t = createTestContext();
    const dialogs = new Dialogs();
    t.registerScreens({
      name: 'oMore',
      bottomBar: true,
      create: () => ({}),
      View: () => (
        <>
          <h1>Plus</h1>
          <Dialog dialogs={dialogs} id="tplEvent" closeMark label="Soirée" />
        </>
      ),
    });
    render(<App shell={t.shell} />);
    await act(() => {
      t.openHome();
      t.stack.bringToTop('oMore');
    });
    // Taking focus off the heading first means the dialog opens with no focused element to return
    // to when it closes.
    (document.activeElement as HTMLElement).blur();
    await act(() => dialogs.showPopin('tplEvent'));
    await act(() => dialogs.hidePopin('tplEvent'));
    expect(document.activeElement?.textContent).toBe('Plus');
  });
});

describe('live region', () => {
  it('speaks each announcement, the same text twice as a new node, and stays reachable under a dialog', async () => {
    const t = createTestContext();
    const dialogs = new Dialogs();
    t.registerScreens({
      name: 'oValidation',
      bottomBar: false,
      create: () => ({}),
      View: () => <Dialog dialogs={dialogs} id="x" label="x" />,
    });
    render(<App shell={t.shell} />);
    const region = document.querySelector<HTMLElement>('[aria-live="polite"]')!;
    expect(document.querySelectorAll('[aria-live]')).toHaveLength(1);
    await act(() => t.shell.announcer.announce('PASS VALIDÉ'));
    // Kept to compare by identity: the second announcement has the same text, so only a new node
    // shows that the region changed and gives a screen reader something to speak.
    const first = region.firstElementChild;
    await act(() => t.shell.announcer.announce('PASS VALIDÉ'));
    expect(region.textContent).toBe('PASS VALIDÉ');
    expect(region.firstElementChild).not.toBe(first);
    await act(() => {
      t.openHome();
      t.stack.bringToTop('oValidation', OFFER);
      dialogs.showPopin('x');
    });
    // With the dialog open the bottom bar is inert, but the region must not be, since inert
    // content is hidden from assistive technology and its announcements would be lost.
    expect(document.querySelector('[data-bottombar]')!.hasAttribute('inert')).toBe(true);
    expect(region.hasAttribute('inert')).toBe(false);
  });
});
