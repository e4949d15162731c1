/**
 * The sizes the club's service draws its pictures at (3x the phone's card sizes), in CSS pixels
 * of their own: given to each <img> as width and height, so the browser knows a picture's shape
 * before its bytes arrive. The cards' frames set the shown size; a picture of another size is
 * cropped into the frame the same way.
 */
export const PICTURE_SIZES = {
  /** establishments: the card's facade and the establishment screen's photos */
  estab: [800, 534],
  /** an offer's picture */
  drink: [400, 300],
  /** the home's establishment types and advantage types */
  badge: [200, 240],
  /** news, announcements and event passes */
  poster: [800, 450],
} as const satisfies Record<string, readonly [number, number]>;

export type PictureSize = (typeof PICTURE_SIZES)[keyof typeof PICTURE_SIZES];
