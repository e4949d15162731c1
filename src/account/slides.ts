/*
 * Holds the landing slides as plain data: each slide pairs a picture with an ordered list of text
 * runs, so part of a sentence can be accented without markup in the strings.
 */
import slide1 from '../../assets/slides/slide1.svg';
import slide2 from '../../assets/slides/slide2.svg';
import slide3 from '../../assets/slides/slide3.svg';

/** A run of a slide's text; `accent` runs show in the accent colour. */
export interface SlidePart {
  text: string;
  accent?: boolean;
}

export interface Slide {
  picture: string;
  /**
   * The runs carry their own spaces at the joins, as 'Offres disponibles ' does before
   * 'gratuitement', so joining them unchanged gives the sentence.
   */
  parts: SlidePart[];
}

export const LANDING_SLIDES: readonly Slide[] = [
  {
    picture: slide1,
    parts: [{ text: 'Chaque jour, tes avantages, dans ' }, { text: 'les meilleurs établissements', accent: true }],
  },
  {
    picture: slide2,
    parts: [
      { text: 'Offres disponibles ' },
      { text: 'gratuitement', accent: true },
      { text: ' dans plus de ' },
      { text: '100 établissements', accent: true },
      { text: ' partenaires repartis sur plusieurs villes' },
    ],
  },
  {
    picture: slide3,
    parts: [
      { text: 'Tous les jours ' },
      { text: 'à 5h du matin', accent: true },
      { text: ' vos avantages sont ' },
      { text: 'accessibles !', accent: true },
    ],
  },
];
