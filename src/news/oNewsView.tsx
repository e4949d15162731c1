/*
 * Draws the news list from its controller's signals: a loader while the categories request is out,
 * the French empty text when it brought none, and one section per category in the order of
 * `sections`. Taps go back to the controller, which does the navigation. A section first appears
 * with its title, and its row of cards joins once that category's own news reply lands.
 */
import type { ScreenViewProps } from '../app/shell/screenRegistry';
import { CardRow } from '../app/ui/CardRow';
import { CityButton } from '../app/ui/CityButton';
import { LegalInformation } from '../app/ui/LegalInformation';
import { Loader } from '../app/ui/Loader';
import { ShakeBanner } from '../app/ui/ShakeBanner';
import { TopBar } from '../app/ui/TopBar';
import { text } from '../service/values';
import { NewsCard } from './NewsCard';
import type { oNewsController } from './oNewsController';
import './news.css';

export default function oNewsView({ ctrl }: ScreenViewProps<oNewsController>) {
  const { ctx } = ctrl;
  const serveur = ctx.settings.serveur;
  // A reload keeps the old categories until the new reply, so the loader then stands above
  // sections already drawn. Keys end in the index to stay distinct: the same id at places 0 and 2
  // ends in `-0` and `-2`.
  return (
    <>
      <TopBar right={<CityButton city={ctrl.cityLabel.value} onOpen={() => ctrl.openMap()} />} />
      <div class="screen__content news">
        <h1 class="visually-hidden">Nouveautés</h1>
        {ctrl.categoriesState.value === 'loading' && <Loader />}
        {ctrl.empty.value && <p class="news-empty">Aucune nouveauté pour le moment.</p>}
        {ctrl.sections.value.map(({ category, news }, i) => (
          <section key={`${text(category.id_categories)}-${i}`} class="news-section">
            {text(category.name) !== '' && <h2 class="news-section__title">{text(category.name)}</h2>}
            {/* a category without news shows its title alone, no empty frame */}
            {news.length > 0 && (
              <CardRow label={text(category.name)} onScroll={() => ctx.scroll.scrollStartStop()}>
                {news.map((item, j) => (
                  <NewsCard key={`${text(item.id_news)}-${j}`} serveur={serveur} item={item} onOpen={() => ctrl.openNews(item)} />
                ))}
              </CardRow>
            )}
          </section>
        ))}

        {/* what a shake does, without the motion */}
        <ShakeBanner onShake={() => ctrl.onShake()} />

        <LegalInformation />
      </div>
    </>
  );
}
