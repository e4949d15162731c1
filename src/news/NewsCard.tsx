import { nameWhenSilent } from '../app/lib/displayText';
import { UploadImage } from '../app/ui/UploadImage';
import { PICTURE_SIZES } from '../service/pictureSizes';
import type { NewsRecord } from '../service/records';
import { text } from '../service/values';

/** A news card of the news list and of a page's related rows: picture, title, short text. */
export function NewsCard({ serveur, item, onOpen }: { serveur: string; item: NewsRecord; onOpen: () => void }) {
  return (
    <button type="button" class="newscard" onClick={onOpen} aria-label={nameWhenSilent('Nouveauté', item.title, item.description)}>
      <UploadImage serveur={serveur} path={item.path} ratio="16 / 9" class="newscard__picture" size={PICTURE_SIZES.poster} />
      <span class="newscard__title">{text(item.title)}</span>
      <span class="newscard__description">{text(item.description)}</span>
    </button>
  );
}
