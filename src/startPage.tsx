import { signal } from '@preact/signals';
import { renderToString } from 'preact-render-to-string';
import type { oHomeLoginController } from './account/oHomeLoginController';
import { oHomeLoginView } from './account/oHomeLoginView';
import type { ScreenInstance } from './app/shell/screens.types';
import { typesetFrench } from './app/ui/frenchTypesetting';

/**
 * The start page as the app draws it when a member without stored credentials arrives: the
 * landing under the curtain. The build writes it into index.html (config/prerender.ts), so the
 * first frame shows it before any script runs; the app then draws itself in its place in one
 * task. `data-prerendered` marks the copy: it is not drawn while stored credentials announce an
 * automatic login (public/start-check.js).
 */
export function StartPage() {
  const ctrl = { contentShown: signal(true) } as unknown as oHomeLoginController;
  const Landing = oHomeLoginView;
  return (
    <>
      <main class="route" data-route="/login" data-prerendered>
        <div class="screen" data-screen="oHomeLogin">
          <Landing ctrl={ctrl} instance={null as unknown as ScreenInstance} />
        </div>
      </main>
      <div class="curtain" data-curtain aria-hidden="true" />
    </>
  );
}

/** The start page's markup (the build's prerender loads this module). */
export function startPageMarkup(): string {
  // the copy reads as the app will draw it
  typesetFrench();
  return renderToString(<StartPage />);
}
