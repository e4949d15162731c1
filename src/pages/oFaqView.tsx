/*
 * Draws the questions as foldable entries, with the way to the contact form below. Entries go by
 * index: `isOpen` reads the `opened` set, and `toggle` replaces it with a changed copy, which
 * redraws the list.
 */
import type { ScreenViewProps } from '../app/shell/screenRegistry';
import { RichText } from '../app/ui/RichText';
import { TopBar } from '../app/ui/TopBar';
import { Expandable, MenuEntry, PageBand } from './MenuPageParts';
import type { oFaqController } from './oFaqController';
import './pages.css';

export default function oFaqView({ ctrl, instance }: ScreenViewProps<oFaqController>) {
  // With instance key 4, the third answer has the id `faq-4-2`. Before the reply, or after a
  // failed one, only the contact entry shows.
  return (
    <>
      <TopBar onBack={() => ctrl.back()} />
      <div class="screen__content pages">
        <PageBand>F.A.Q</PageBand>
        <ul class="expandables">
          {ctrl.questions.value.map((entry, i) => (
            <Expandable
              key={i}
              id={`faq-${instance.key}-${i}`}
              title={entry.question}
              open={ctrl.isOpen(i)}
              onToggle={() => ctrl.toggle(i)}
            >
              <RichText class="rich" html={entry.reponse} />
            </Expandable>
          ))}
        </ul>
        <ul class="page-list__entries page-list--alone">
          <MenuEntry label="Contactez-nous" onClick={() => ctrl.contactUs()} />
        </ul>
      </div>
    </>
  );
}
