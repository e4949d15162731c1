/*
 * Draws the legal documents as foldable entries whose HTML and open state are signals held by the
 * controller. A tap flips one entry and leaves the others as they are.
 */
import type { ScreenViewProps } from '../app/shell/screenRegistry';
import { RichText } from '../app/ui/RichText';
import { TopBar } from '../app/ui/TopBar';
import { Expandable, PageBand } from './MenuPageParts';
import type { oConfidentialController } from './oConfidentialController';
import './pages.css';

export default function oConfidentialView({ ctrl, instance }: ScreenViewProps<oConfidentialController>) {
  // The instance key in the id keeps `aria-controls` targets apart between instances of this
  // screen. An entry opened before its reply has an empty body.
  return (
    <>
      <TopBar onBack={() => ctrl.back()} />
      <div class="screen__content pages">
        <PageBand>Confidentialité</PageBand>
        <ul class="expandables">
          {ctrl.entries.map((entry) => (
            <Expandable
              key={entry.page}
              id={`legal-${instance.key}-${entry.page}`}
              title={entry.title}
              open={entry.open.value}
              onToggle={() => ctrl.toggle(entry)}
            >
              <RichText class="rich" html={entry.html.value} />
            </Expandable>
          ))}
        </ul>
      </div>
    </>
  );
}
