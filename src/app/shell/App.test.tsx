// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { lazy } from 'preact/compat';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EstabRecord } from '../../service/records';
import { createTestContext } from '../testing/testContext';
import { Dialog } from '../ui/Dialog';
import { Dialogs } from '../ui/dialogs';
import { EstabsCarrousel, EstabsCarrouselNotConnected } from '../ui/EstabsCarrousel';
import { App } from './App';
import type { ScreenViewProps } from './screenRegistry';
import type { ScreenParams } from './screens.types';

// Rendered trees are unmounted before the real clock returns. Doing both here, and not at the end
// of each test, keeps a failed test from leaving its DOM or fake timers to the next one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('App', () => {
  it('shows the offline line while the network is gone, and the screens make room for it', async () => {
    const t = createTestContext({ platform: { online: true } });
    const { container } = render(<App shell={t.shell} />);
    const line = container.querySelector<HTMLElement>('[data-offline-notice]')!;
    const root = document.documentElement;
    expect(line.hidden).toBe(true);
    // The awaited act lets the render and the effect that marks the root element finish, so the
    // line, its text and the class can be read together right after it.
    await act(() => t.platform.setOnline(false));
    expect([line.hidden, line.textContent, root.classList.contains('with-offline-notice')]).toEqual([
      false,
      'Pas de connexion internet',
      true,
    ]);
    // the line is said by the one live region, not by a second one
    expect(line.getAttribute('aria-live')).toBeNull();
    expect(container.querySelector('[data-live]')!.textContent).toBe('Pas de connexion internet');
    // Going online re-renders the line as hidden and runs the effect's cleanup, which is what
    // takes the class off the root element. The class sits outside the rendered container, so a
    // missing cleanup would leave it behind.
    await act(() => t.platform.setOnline(true));
    expect([line.hidden, root.classList.contains('with-offline-notice')]).toEqual([true, false]);
  });

  it('keeps every instance mounted, shows only the top, and each root names its screen', async () => {
    const t = createTestContext();
    t.registerScreens({
      name: 'oSearch',
      bottomBar: false,
      create: () => ({}),
      View: () => <input aria-label="Rechercher" />,
    });
    const { container } = render(<App shell={t.shell} />);
    // With no instance on the stack yet, the route area shows the splash in place of a screen.
    expect(container.querySelector('.splash')).not.toBeNull();
    await act(() => {
      t.openHome();
      t.stack.bringToTop('oSearch');
    });
    // The value is written straight to the DOM node, and no state holds it. It can survive the
    // trip to another screen only if this very node stays mounted, which the identity check after
    // going back confirms.
    const input = container.querySelector('input')!;
    input.value = 'bar à vin';
    await act(() => t.stack.bringToTop('oEstab', { id_estabs: 1 }));
    const roots = [...container.querySelectorAll<HTMLElement>('[data-screen]')];
    // Roots come in stack order, and every one below the last is hidden but still present.
    expect(roots.map((r) => [r.dataset.screen, r.hidden])).toEqual([
      ['oHomeConnected', true],
      ['oSearch', true],
      ['oEstab', false],
    ]);
    expect(container.querySelector('[data-bottombar]')!.hasAttribute('hidden')).toBe(true);
    await act(() => t.stack.back());
    // the search screen kept what was typed
    expect(container.querySelector('input')).toBe(input);
    expect(input.value).toBe('bar à vin');
  });

  it('renders a lazy view inside Suspense once its code has arrived', async () => {
    const t = createTestContext();
    // The factory is async, so the view is not there on the first render and Suspense shows its
    // loader. The text is therefore awaited with findByText, where an immediate query could run
    // too early.
    const View = lazy(async () => ({
      default: ({ instance }: ScreenViewProps) => <p>news {String((instance.pageData.value as ScreenParams['oNew']).id_news)}</p>,
    }));
    t.registerScreens({ name: 'oNew', bottomBar: true, create: () => ({}), View });
    const { findByText } = render(<App shell={t.shell} />);
    await act(() => {
      t.openHome();
      t.stack.bringToTop('oNew', { id_news: 4 });
    });
    expect(await findByText('news 4')).toBeTruthy();
  });

  it('a view whose code cannot be loaded (offline) leaves the screen with its way back, not blank', async () => {
    const t = createTestContext();
    // The rejected import makes the lazy view throw when rendered. ViewBoundary catches that and
    // draws a top bar in its place, inside the same screen root.
    t.registerScreens({ name: 'oEstab', bottomBar: false, create: () => ({}), View: lazy(() => Promise.reject(new Error('offline'))) });
    const { findByRole, container } = render(<App shell={t.shell} />);
    await act(() => {
      t.openHome();
      t.stack.bringToTop('oEstab', { id_estabs: 3 });
    });
    const back = await findByRole('button', { name: 'Retour' });
    expect(container.querySelector('[data-screen="oEstab"]')!.contains(back)).toBe(true);
    await act(() => {
      fireEvent.click(back);
    });
    // The button goes through the boundary's onBack, which steps back only while the failed screen
    // is on top. One click thus leaves just the home screen.
    expect(t.stack.instances.value.map((i) => i.name)).toEqual(['oHomeConnected']);
  });

  it('marks the active tab and changes page from the bar', async () => {
    const t = createTestContext();
    const { container, getByRole } = render(<App shell={t.shell} />);
    await act(() => t.openHome());
    expect(getByRole('button', { name: 'Accueil' }).getAttribute('aria-current')).toBe('page');
    await act(() => {
      fireEvent.click(getByRole('button', { name: 'Plus' }));
    });
    expect(getByRole('button', { name: 'Plus' }).getAttribute('aria-current')).toBe('page');
    // An inactive tab gets undefined for aria-current, which Preact renders as no attribute at
    // all, so absence is checked and not a 'false' value.
    expect(getByRole('button', { name: 'Accueil' }).hasAttribute('aria-current')).toBe(false);
    // One click must do both things: mark the tab and bring its screen to the top.
    expect(container.querySelector('[data-screen="oMore"]')!.hasAttribute('hidden')).toBe(false);
  });

  it('the curtain covers at start and leaves the DOM view once faded', async () => {
    // The fake clock is installed before the shell exists, so the end of the fade can be reached
    // by advancing exactly 1000 ms, with no real wait.
    vi.useFakeTimers();
    const t = createTestContext();
    const { container } = render(<App shell={t.shell} />);
    // A function, so that each check queries the document again and reads the element as it stands
    // after the latest render.
    const curtain = () => container.querySelector<HTMLElement>('[data-curtain]')!;
    expect(curtain().hidden).toBe(false);
    await act(() => t.curtain.fadeOut(1000));
    expect(curtain().style.transitionDuration).toBe('1000ms');
    await act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(curtain().hidden).toBe(true);
  });
});

describe('Dialog', () => {
  it('is in the DOM only while shown; the mask closes it, the box only when asked', async () => {
    const dialogs = new Dialogs();
    const { container, getByRole, getByText } = render(
      <>
        <Dialog dialogs={dialogs} id="tplDrink">
          <p>offre</p>
        </Dialog>
        <Dialog dialogs={dialogs} id="tplEvent" closeOnTap closeMark>
          <p>soirée</p>
        </Dialog>
      </>,
    );
    expect(container.querySelector('[data-dialog]')).toBeNull();
    await act(() => dialogs.showPopin('tplDrink'));
    // The first dialog has no closeOnTap, so a tap on its content leaves it shown; only the tap on
    // the mask that follows removes it.
    await act(() => {
      fireEvent.click(getByText('offre'));
    });
    expect(dialogs.isShown('tplDrink')).toBe(true);
    await act(() => {
      fireEvent.click(container.querySelector('[data-dialog="tplDrink"] .dialog__mask')!);
    });
    expect(container.querySelector('[data-dialog="tplDrink"]')).toBeNull();

    await act(() => dialogs.showPopin('tplEvent'));
    await act(() => {
      fireEvent.click(getByText('soirée'));
    });
    expect(dialogs.isShown('tplEvent')).toBe(false);
    // The tap on the content has already closed this dialog, so it is shown again before the close
    // mark is tried.
    await act(() => dialogs.showPopin('tplEvent'));
    await act(() => {
      fireEvent.click(getByRole('button', { name: 'Fermer' }));
    });
    expect(dialogs.isShown('tplEvent')).toBe(false);
  });
});

/**
 * Builds a complete record; the overrides are spread last and win. There is no distance by
 * default, so tests about order or distance must give one.
 */
const estab = (over: Partial<EstabRecord>): EstabRecord => ({
  id_estabs: 1,
  name: 'Le Comptoir',
  path: 'estabs/comptoir.jpg',
  open: 1,
  handicap_access: 0,
  labels: [],
  bus_stop_type: 'tramway',
  bus_stop_name: 'Quinconces',
  ...over,
});

describe('EstabsCarrousel', () => {
  // The input order is far then near, so ids ['2', '1'] prove the sort. Distances are in
  // kilometres: 0.39 is shown as 390 m, while 3.2 stays 3.2 km. The near card also passes
  // handicap_access as the string '1', which must count like the number.
  it('shows every element of a card, nearest first', () => {
    const t = createTestContext({ settings: { serveur: 'https://club.example' } });
    const estabs = [
      estab({ id_estabs: 1, name: 'Loin', distance: 3.2, open: 0 }),
      estab({
        id_estabs: 2,
        name: 'Près',
        distance: 0.39,
        handicap_access: '1',
        labels: [16, 17, 3, 4].map((id) => ({ id_labels: id, name: `Label ${id}` })),
        bus_stop_type: 'metro',
        bus_stop_name: 'Gare',
      }),
    ];
    const { container } = render(<EstabsCarrousel ctx={t} estabs={estabs} />);
    const cards = [...container.querySelectorAll<HTMLElement>('.estabcard')];
    expect(cards.map((c) => c.dataset.idEstabs)).toEqual(['2', '1']);
    const near = cards[0];
    // textContent joins neighbouring elements without a space, hence 'Ouvertà' in the expected
    // text.
    expect(near.querySelector('.estabcard__status')!.textContent).toBe('Ouvertà 390 m');
    expect(near.querySelector('.estabcard__name')!.textContent).toBe('Près');
    expect(near.querySelector('[role="img"][aria-label="Accès handicapé"]')).not.toBeNull();
    // Four labels go in and three chips come out: the list is cut after the third, so label 4 is
    // absent. Ids 16 and 17 get their own colour class, and 3 keeps the plain one.
    expect([...near.querySelectorAll('.chip')].map((c) => [c.textContent, c.className])).toEqual([
      ['Label 16', 'chip chip--warm'],
      ['Label 17', 'chip chip--cool'],
      ['Label 3', 'chip'],
    ]);
    expect(near.querySelector('.estabcard__stop [role="img"]')!.getAttribute('aria-label')).toBe('Métro');
    expect(near.querySelector('.estabcard__stop')!.textContent).toBe('Gare');
    expect(near.querySelector('img[src="https://club.example/admin/upload/estabs/comptoir.jpg"]')).not.toBeNull();
    // the loading picture stays until the picture has arrived
    expect(near.querySelector('.upload__loading')).not.toBeNull();
    expect(cards[1].querySelector('.estabcard__status')!.textContent).toBe('Ferméà 3.2 km');
  });

  it('skips list elements and labels that are not records instead of failing the row', () => {
    const t = createTestContext();
    // Two elements are not records, and the one valid record carries a null among its labels. The
    // casts get these past the type checker, as service data could.
    const malformed = [null, 'x', estab({ id_estabs: 5, labels: [null, { id_labels: 16, name: 'Nouveau' }] as never })] as EstabRecord[];
    const { container } = render(
      <>
        <EstabsCarrousel ctx={t} estabs={malformed} />
        <EstabsCarrouselNotConnected ctx={t} estabs={malformed} />
      </>,
    );
    // Each of the two rows keeps only establishment 5, so the id appears twice.
    expect([...container.querySelectorAll<HTMLElement>('.estabcard')].map((c) => c.dataset.idEstabs)).toEqual(['5', '5']);
    expect(container.querySelector('.chip')!.textContent).toBe('Nouveau');
  });

  it('ignores a tap 200 ms after a scroll event and opens the establishment after 300 ms', async () => {
    vi.useFakeTimers();
    const t = createTestContext();
    t.openHome();
    const { container } = render(<EstabsCarrousel ctx={t} estabs={[estab({ id_estabs: 8 })]} />);
    vi.advanceTimersByTime(1000);
    fireEvent.scroll(container.querySelector('.cardrow')!);
    // The first tap comes 200 ms after the scroll and is dropped. Another 101 ms puts the second
    // at 301 ms, just past the limit, which also shows that the dropped tap does not restart the
    // wait.
    vi.advanceTimersByTime(200);
    fireEvent.click(container.querySelector('.estabcard')!);
    expect(t.stack.has('oEstab')).toBe(false);
    vi.advanceTimersByTime(101);
    fireEvent.click(container.querySelector('.estabcard')!);
    expect(t.stack.top()?.name).toBe('oEstab');
    expect(t.stack.topPageData()).toEqual({ id_estabs: 8 });
  });

  it('the signed-out row keeps the list order, shows picture, name and accessibility only, and taps do nothing', () => {
    const t = createTestContext();
    t.openHome();
    // The second record is the nearer one, so a row sorted by distance would give ['2', '1']; the
    // expected ['1', '2'] proves that the given order is kept.
    const estabs = [estab({ id_estabs: 1, distance: 5 }), estab({ id_estabs: 2, distance: 1, handicap_access: 1 })];
    const { container } = render(<EstabsCarrouselNotConnected ctx={t} estabs={estabs} />);
    const cards = [...container.querySelectorAll<HTMLElement>('.estabcard')];
    expect(cards.map((c) => c.dataset.idEstabs)).toEqual(['1', '2']);
    expect(cards[0].querySelector('.estabcard__status, .chip, .estabcard__stop')).toBeNull();
    expect(cards[1].querySelector('[role="img"][aria-label="Accès handicapé"]')).not.toBeNull();
    fireEvent.click(cards[0]);
    expect(t.stack.has('oEstab')).toBe(false);
  });
});
