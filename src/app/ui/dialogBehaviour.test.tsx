// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { App } from '../shell/App';
import { createTestContext } from '../testing/testContext';
import { ActionSheet } from './ActionSheet';
import { Alert } from './Alert';
import { Dialog } from './Dialog';
import { Dialogs } from './dialogs';

const OFFER = { name_estabs: 'Le Comptoir', id_estabs: 12, name_drinks: 'Mojito', id_drinks: 40, type_drinks: 0, user_type: 1 } as const;

// Tests share one document, where `openModal` keeps a single layer, and several assertions search
// the whole document for `[inert]` or a role, so a tree left mounted by one test would leak into
// the next.
afterEach(cleanup);

/**
 * Dispatched on the focused element so it passes the layer's capturing `keydown` listener on the
 * document. A synthetic Tab has no default action, so focus that moves after `key('Tab')` was
 * moved by the layer's own handler.
 */
const key = (name: string, shiftKey = false) => fireEvent.keyDown(document.activeElement ?? document.body, { key: name, shiftKey });
const focused = () => document.activeElement as HTMLElement | null;
const dialogBox = (id: string) => document.querySelector<HTMLElement>(`[data-dialog="${id}"] [aria-modal="true"]`)!;

/**
 * The header lies outside the section, so it is beside the dialogs' branch and should go inert,
 * while the two dialogs are siblings and can make each other inert. `tplDrink` has a heading, a
 * close mark and two controls; `tplValidateYet` has only a label and no control, which exercises
 * the focus fallbacks.
 */
function Page({ dialogs }: { dialogs: Dialogs }) {
  return (
    <>
      <header>
        <button type="button" onClick={() => dialogs.showPopin('tplDrink')}>
          Mojito
        </button>
      </header>
      <section class="behind">
        <Dialog dialogs={dialogs} id="tplDrink" closeMark>
          <h2>Mojito maison</h2>
          <button type="button">CHOISIR</button>
          <a href="#cgu">Conditions</a>
        </Dialog>
        <Dialog dialogs={dialogs} id="tplValidateYet" label="Validation en cours">
          <p>Validation en cours...</p>
        </Dialog>
      </section>
    </>
  );
}

describe('Dialog behaviour', () => {
  it('names the box by its title, moves focus in, keeps Tab inside, closes on Escape and gives focus back', async () => {
    const dialogs = new Dialogs();
    const { getByRole, container } = render(<Page dialogs={dialogs} />);
    const opener = getByRole('button', { name: 'Mojito' });
    // `fireEvent.click` does not move focus, and the layer takes the focused element as the opener
    // when none is given, so the button is focused by hand to have something to return to.
    opener.focus();
    await act(() => {
      fireEvent.click(opener);
    });
    const box = dialogBox('tplDrink');
    expect(box.getAttribute('role')).toBe('dialog');
    expect(document.getElementById(box.getAttribute('aria-labelledby')!)!.textContent).toBe('Mojito maison');
    // the close mark comes first in the box
    expect(focused()?.getAttribute('aria-label')).toBe('Fermer');
    expect(container.querySelector('header')!.hasAttribute('inert')).toBe(true);

    const link = getByRole('link', { name: 'Conditions' });
    link.focus();
    // The link is the last of the box's three controls, so Tab wraps to the first, and Shift+Tab
    // from there wraps back to the link. From the control in the middle the handler leaves Tab to
    // the browser.
    key('Tab');
    expect(focused()?.getAttribute('aria-label')).toBe('Fermer');
    key('Tab', true);
    expect(focused()).toBe(link);

    await act(() => {
      key('Escape');
    });
    expect(dialogs.isShown('tplDrink')).toBe(false);
    expect(container.querySelector('[inert]')).toBeNull();
    // This depends on `inert` being lifted before focus returns: `focusable` refuses an opener
    // that still lies under an inert element.
    expect(focused()).toBe(opener);
  });

  it('without a close mark Escape does nothing, and a box with no control takes focus itself', async () => {
    const dialogs = new Dialogs();
    render(<Page dialogs={dialogs} />);
    await act(() => dialogs.showPopin('tplValidateYet'));
    const box = dialogBox('tplValidateYet');
    expect(box.getAttribute('aria-label')).toBe('Validation en cours');
    // With no tabbable control and no heading, `focusInto` ends at the box itself and gives it a
    // `tabindex` of -1 so it can hold focus. Tab then finds no controls and is cancelled, leaving
    // focus there.
    expect(focused()).toBe(box);
    key('Tab');
    expect(focused()).toBe(box);
    await act(() => {
      key('Escape');
    });
    expect(dialogs.isShown('tplValidateYet')).toBe(true);
  });

  it('with two dialogs shown the later one is live, and closing it hands focus to the one below', async () => {
    const dialogs = new Dialogs();
    render(<Page dialogs={dialogs} />);
    await act(() => dialogs.showPopin('tplDrink'));
    await act(() => dialogs.showPopin('tplValidateYet'));
    expect(document.querySelector('[data-dialog="tplDrink"]')!.hasAttribute('inert')).toBe(true);
    expect(focused()).toBe(dialogBox('tplValidateYet'));
    // Focus is handed down only because the closed dialog was the top one, and the dialog
    // underneath loses its `inert` first, since an inert control is not accepted as a focus
    // target.
    await act(() => dialogs.hidePopin('tplValidateYet'));
    expect(document.querySelector('[data-dialog="tplDrink"]')!.hasAttribute('inert')).toBe(false);
    expect(dialogBox('tplDrink').contains(focused())).toBe(true);
    await act(() => dialogs.hidePopin('tplDrink'));
    expect(document.querySelector('[inert]')).toBeNull();
  });

  it('a dialog of a covered screen steps aside and comes back live when its screen is on top again', async () => {
    const t = createTestContext();
    const dialogs = new Dialogs();
    t.registerScreens(
      { name: 'oEstab', bottomBar: false, create: () => ({}), View: () => <Page dialogs={dialogs} /> },
      { name: 'oValidation', bottomBar: false, create: () => ({}), View: () => <button type="button">Valider</button> },
    );
    render(<App shell={t.shell} />);
    await act(() => {
      t.openHome();
      t.stack.bringToTop('oEstab', { id_estabs: 1 });
    });
    await act(() => dialogs.showPopin('tplDrink'));
    expect(document.querySelector('[data-screen="oEstab"]')!.hasAttribute('inert')).toBe(false);
    expect(document.querySelector('[data-bottombar]')!.hasAttribute('inert')).toBe(true);
    // Covering the screen ends the modal without hiding the dialog: nothing calls `hidePopin`, so
    // `tplDrink` stays in `shown` and is live again after `back()`. Until then no `inert` may
    // remain, or parts of the covering screen's page could be blocked.
    await act(() => t.stack.bringToTop('oValidation', OFFER));
    expect(document.querySelector('[inert]')).toBeNull();
    await act(() => t.stack.back());
    expect(document.querySelector('[data-bottombar]')!.hasAttribute('inert')).toBe(true);
    expect(dialogBox('tplDrink').contains(focused())).toBe(true);
  });
});

describe('ActionSheet', () => {
  function sheet(dialogs: Dialogs) {
    const onChoose = vi.fn();
    const onCancel = vi.fn();
    const view = render(
      <ActionSheet
        dialogs={dialogs}
        id="tplCities"
        title="Choisissez votre ville"
        buttons={['Bordeaux', 'Saint malo']}
        onChoose={onChoose}
        onCancel={onCancel}
      />,
    );
    return { ...view, onChoose, onCancel };
  }

  it('is a dialog named by its title with its entries then "Annuler"; an entry answers its index', async () => {
    const dialogs = new Dialogs();
    const { getByRole, getAllByRole, onChoose, onCancel } = sheet(dialogs);
    await act(() => dialogs.showPopin('tplCities'));
    expect(getByRole('dialog', { name: 'Choisissez votre ville' })).toBeTruthy();
    expect(getAllByRole('button').map((b) => b.textContent)).toEqual(['Bordeaux', 'Saint malo', 'Annuler']);
    expect(focused()?.textContent).toBe('Bordeaux');
    await act(() => {
      fireEvent.click(getByRole('button', { name: 'Saint malo' }));
    });
    // Indexes count from 0 through `buttons`, so the second city answers 1; "Annuler" is not among
    // them and goes to `onCancel` instead.
    expect(onChoose).toHaveBeenCalledWith(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(dialogs.isShown('tplCities')).toBe(false);
  });

  // Each dismissal is a function so that its query runs after the sheet has been shown, not while
  // the table is being built.
  it.each([
    ['"Annuler"', () => fireEvent.click(document.querySelector('.sheet__cancel')!)],
    ['a tap outside', () => fireEvent.click(document.querySelector('.dialog__mask')!)],
    ['Escape', () => key('Escape')],
  ])('%s dismisses it without a choice', async (_how, dismiss) => {
    const dialogs = new Dialogs();
    const { onChoose, onCancel } = sheet(dialogs);
    await act(() => dialogs.showPopin('tplCities'));
    await act(() => {
      dismiss();
    });
    expect(dialogs.isShown('tplCities')).toBe(false);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onChoose).not.toHaveBeenCalled();
  });
});

describe('Alert', () => {
  it('is an alertdialog without a title, described by its message, its one button focused; Escape closes it', async () => {
    const dialogs = new Dialogs();
    const { getByRole } = render(<Alert dialogs={dialogs} />);
    await act(() => dialogs.alert('Merci de renseigner un numéro de téléphone valide'));
    const alert = getByRole('alertdialog');
    expect(alert.hasAttribute('aria-label') || alert.hasAttribute('aria-labelledby')).toBe(false);
    expect(document.getElementById(alert.getAttribute('aria-describedby')!)!.textContent).toBe(
      'Merci de renseigner un numéro de téléphone valide',
    );
    expect(focused()).toBe(getByRole('button', { name: 'OK' }));
    await act(() => {
      key('Escape');
    });
    expect(dialogs.isShown('alert')).toBe(false);
    // Escape removed the alert's id from `shown`, so `showPopin` does not return early here and
    // the same component can be opened again to try the button.
    await act(() => dialogs.alert('Votre mot de passe doit contenir au moins 6 caractères'));
    await act(() => {
      fireEvent.click(getByRole('button', { name: 'OK' }));
    });
    expect(document.querySelector('[role="alertdialog"]')).toBeNull();
  });
});
