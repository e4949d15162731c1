/*
 * Draws the page of one news item from its controller's signals: photos, title, content and the
 * related rows. Reading a signal's value while rendering subscribes the component to it, so each
 * part appears as its reply arrives without any local state. The view sends no request itself; it
 * hands back, card clicks and row scrolling over to the controller and its context.
 */
import { useEffect, useRef } from 'preact/hooks';
import type { ScreenViewProps } from '../app/shell/screenRegistry';
import { CardRow } from '../app/ui/CardRow';
import { Loader } from '../app/ui/Loader';
import { PhotoCarousel } from '../app/ui/PhotoCarousel';
import { RichText } from '../app/ui/RichText';
import { TopBar } from '../app/ui/TopBar';
import { UploadImage } from '../app/ui/UploadImage';
import { PICTURE_SIZES } from '../service/pictureSizes';
import { text } from '../service/values';
import { NewsCard } from './NewsCard';
import type { oNewController } from './oNewController';
import './news.css';

type Ctrl = oNewController;

/**
 * The alternative text numbers the slides only when there are several: the second of three photos
 * of 'Soirée' reads 'Soirée – photo 2 sur 3', a single one just 'Soirée'. The index in the key
 * keeps keys distinct when a path is repeated.
 */
function Photos({ ctrl }: { ctrl: Ctrl }) {
  const photos = ctrl.photos.value;
  if (photos.length === 0) return null;
  const title = text(ctrl.item.value?.title);
  return (
    <PhotoCarousel count={photos.length} class="newspage-photos">
      {photos.map((photo, i) => (
        <div class="newspage-photos__slide" key={`${photo.path}-${i}`}>
          <UploadImage
            serveur={ctrl.ctx.settings.serveur}
            path={photo.path}
            alt={photos.length > 1 ? `${title} – photo ${i + 1} sur ${photos.length}` : title}
            size={PICTURE_SIZES.poster}
          />
        </div>
      ))}
    </PhotoCarousel>
  );
}

/**
 * A category without a name gets no heading and one without news gets no card row, but its section
 * is drawn either way. The index is part of both keys because ids may be missing or repeated.
 */
function Related({ ctrl }: { ctrl: Ctrl }) {
  if (!ctrl.showRelated.value) return null;
  const serveur = ctrl.ctx.settings.serveur;
  return (
    <div class="newspage-related">
      {ctrl.relatedRows.value.map(({ category, news }, i) => (
        <section key={`${text(category.id_categories)}-${i}`} class="news-section">
          {text(category.name) !== '' && <h2 class="news-section__title">{text(category.name)}</h2>}
          {news.length > 0 && (
            <CardRow label={text(category.name)} onScroll={() => ctrl.ctx.scroll.scrollStartStop()}>
              {news.map((item, j) => (
                <NewsCard key={`${text(item.id_news)}-${j}`} serveur={serveur} item={item} onOpen={() => ctrl.openRelated(item)} />
              ))}
            </CardRow>
          )}
        </section>
      ))}
    </div>
  );
}

export default function oNewView({ ctrl }: ScreenViewProps<oNewController>) {
  const content = useRef<HTMLDivElement>(null);
  // The same page can be given another item without being mounted again, so the id is what tells
  // the effect below that the item changed.
  const id = ctrl.id_news.value;
  // another item starts at its top, not where the last one was left
  useEffect(() => {
    if (content.current) content.current.scrollTop = 0;
  }, [id]);
  const item = ctrl.item.value;
  // Empty while loading, after a failure or for an untitled item; the heading then falls back to a
  // visually hidden 'Nouveauté', so the page is never without its level 1 heading.
  const title = text(item?.title);
  return (
    <>
      <TopBar onBack={() => ctrl.goBack()} />
      <div class="screen__content newspage" ref={content}>
        <Photos ctrl={ctrl} />
        <article class="newspage-article">
          <h1 class={title ? 'newspage-article__title' : 'visually-hidden'}>{title || 'Nouveauté'}</h1>
          {ctrl.itemState.value === 'loading' && <Loader />}
          {ctrl.missing.value && <p class="news-empty">Cette nouveauté n'est pas disponible.</p>}
          <RichText html={item?.content} class="rich newspage-article__content" />
        </article>
        <Related ctrl={ctrl} />
      </div>
    </>
  );
}
