import { Component, type ComponentChildren } from 'preact';
import { memo, Suspense } from 'preact/compat';
import { useEffect, useRef } from 'preact/hooks';
import { Icon, type IconName } from '../ui/icons';
import { Loader } from '../ui/Loader';
import { Logo } from '../ui/Logo';
import { ScreenActive } from '../ui/screenActive';
import { announceScreen } from '../ui/screenFocus';
import { TopBar } from '../ui/TopBar';
import { TABS } from './bottomBar';
import { OFFLINE_NOTICE } from './connection';
import type { ScreenDef } from './screenRegistry';
import type { ScreenInstance } from './screens.types';
import type { Shell } from './shell';
import type { ScreenStack, TopChange } from './stack';

const TAB_ICONS: Record<string, IconName> = { home: 'home', news: 'news', map: 'city', more: 'more' };

function enterClass(inst: ScreenInstance, change: TopChange | null): string {
  if (!change || change.key !== inst.key || change.transition === 'none') return '';
  if (change.reveal) return ' screen--enter-reveal';
  return change.transition === 'fade' ? ' screen--enter-fade' : ' screen--enter-push';
}

/** The current route's stack: every instance mounted, only the top one visible. */
function RouteArea({ shell }: { shell: Shell }) {
  const stack = shell.router.stack.value;
  const instances = stack.instances.value;
  const change = stack.lastChange.value;
  const top = instances[instances.length - 1];
  return (
    <main class="route" data-route={shell.router.route.value ?? ''}>
      {instances.length === 0 && <Splash />}
      {instances.map((inst) => {
        const def = shell.registry.get(inst.name);
        return def ? (
          <ScreenRoot
            key={inst.key}
            stack={stack}
            inst={inst}
            def={def}
            top={inst === top}
            enter={inst === top ? enterClass(inst, change) : ''}
          />
        ) : null;
      })}
    </main>
  );
}

interface ScreenRootProps {
  stack: ScreenStack;
  inst: ScreenInstance;
  def: ScreenDef;
  top: boolean;
  enter: string;
}

// Memoised: a stack change re-renders only the instances whose visibility or entry changed.
const ScreenRoot = memo(function ScreenRoot({ stack, inst, def, top, enter }: ScreenRootProps) {
  const View = def.View;
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (top && root.current) return announceScreen(root.current);
  }, [top]);
  return (
    <div ref={root} class={`screen${def.bottomBar ? ' with-bar' : ''}${enter}`} data-screen={inst.name} hidden={!top}>
      <ScreenActive.Provider value={top}>
        <ViewBoundary onBack={() => stack.top() === inst && stack.back()}>
          <Suspense fallback={<Loader />}>
            <View ctrl={inst.controller} instance={inst} />
          </Suspense>
        </ViewBoundary>
      </ScreenActive.Provider>
    </div>
  );
});

/** A view that fails to render (its code could not be fetched, offline) keeps the way back instead of a blank screen. */
class ViewBoundary extends Component<{ onBack: () => void; children?: ComponentChildren }, { failed: boolean }> {
  state = { failed: false };

  componentDidCatch(): void {
    this.setState({ failed: true });
  }

  render() {
    return this.state.failed ? <TopBar onBack={this.props.onBack} /> : this.props.children;
  }
}

function Splash() {
  return (
    <div class="splash">
      <Logo tone="white" width={200} height={48} />
    </div>
  );
}

/** Keeps `--bottombar-room` at the bar's height, which grows with large text. */
function useBarRoom(nav: { current: HTMLElement | null }) {
  useEffect(() => {
    const el = nav.current;
    if (!el || typeof ResizeObserver !== 'function') return;
    const root = el.ownerDocument.documentElement;
    const observer = new ResizeObserver(() => {
      if (el.offsetHeight > 0) root.style.setProperty('--bottombar-room', `${el.offsetHeight}px`);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [nav]);
}

export function BottomBarView({ shell }: { shell: Shell }) {
  const bar = shell.bottomBar;
  const active = bar.active.value;
  const nav = useRef<HTMLElement>(null);
  useBarRoom(nav);
  return (
    <nav ref={nav} class="bottombar" data-bottombar hidden={!bar.visible.value} aria-label="Navigation">
      {TABS.map((tab) => (
        <button
          key={tab.key}
          type="button"
          class="bottombar__tab"
          aria-current={tab.key === active ? 'page' : undefined}
          onClick={() => bar.changePage(tab.target, tab.key)}
        >
          <Icon name={TAB_ICONS[tab.key]} />
          {tab.label}
        </button>
      ))}
    </nav>
  );
}

export function CurtainView({ shell }: { shell: Shell }) {
  const curtain = shell.curtain;
  const fade = curtain.fadeMs.value;
  return (
    <div
      class={fade === null ? 'curtain' : 'curtain curtain--fading'}
      data-curtain
      aria-hidden="true"
      hidden={!curtain.visible.value}
      style={fade === null ? undefined : { transitionDuration: `${fade}ms` }}
    />
  );
}

/** The one polite live region; each announcement is a new node, so a repeated text is read again. */
export function LiveRegion({ shell }: { shell: Shell }) {
  const { text, n } = shell.announcer.current.value;
  return (
    <div class="visually-hidden" role="status" aria-live="polite" data-live>
      {text !== '' && <span key={n}>{text}</span>}
    </div>
  );
}

/** A line above the bottom bar while the network is gone; taps go through it to the screen. */
export function OfflineNotice({ shell }: { shell: Shell }) {
  const shown = shell.connection.notice.value;
  const line = useRef<HTMLParagraphElement>(null);
  // the screens make room for it at their foot, so nothing stays under it
  useEffect(() => {
    const el = line.current;
    const root = el?.ownerDocument.documentElement;
    if (!el || !root || !shown) return;
    const room = () => root.style.setProperty('--offline-room', `${el.offsetHeight}px`);
    room();
    root.classList.add('with-offline-notice');
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(room) : null;
    observer?.observe(el);
    return () => {
      observer?.disconnect();
      root.classList.remove('with-offline-notice');
    };
  }, [shown]);
  // said by the live region when it appears: the line itself is not a second live region
  return (
    <p ref={line} class={shell.bottomBar.visible.value ? 'offline-notice with-bar' : 'offline-notice'} data-offline-notice hidden={!shown}>
      {OFFLINE_NOTICE}
    </p>
  );
}

/** The start page: route area with its splash, the one bottom bar, the curtain above all. */
export function App({ shell }: { shell: Shell }) {
  return (
    <>
      <RouteArea shell={shell} />
      <LiveRegion shell={shell} />
      <OfflineNotice shell={shell} />
      <BottomBarView shell={shell} />
      <CurtainView shell={shell} />
    </>
  );
}
