/** The home screen's names for the service's records (values compare loosely). */
import type {
  DrinkCategoryRecord,
  EstabRecord,
  EventicketRecord,
  LabelRecord,
  NewsCategoryRecord,
  NewsRecord,
  PopinRecord,
} from '../../wire/replies';

export type Popin = PopinRecord;
export type HomeEstab = EstabRecord;
export type HomeLabel = LabelRecord;
export type DrinkCategory = DrinkCategoryRecord;
export type NewsItem = NewsRecord;
export type EventTicket = EventicketRecord;

/** A news category of the home screen with the news the screen fetched for it. */
export type HomeCategory = NewsCategoryRecord & { news: NewsItem[] };
