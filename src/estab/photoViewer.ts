import PhotoSwipe from 'photoswipe';
import 'photoswipe/style.css';
import { openModal } from '../app/ui/modalLayer';

/** One picture of the full-screen viewer, at the size it is drawn. */
export interface ViewerSlide {
  src: string;
  width: number;
  height: number;
}

/**
 * The full-screen viewer; this version of PhotoSwipe has no share button and writes no history
 * entry. It is a modal like the app's dialogs: the app's modal layer, not PhotoSwipe's own
 * keyboard handling, keeps focus inside, closes on Escape and hands focus back.
 */
export function openPhotoViewer(slides: ViewerSlide[], index: number): void {
  const viewer = new PhotoSwipe({
    dataSource: slides.map((slide) => ({ src: slide.src, width: slide.width, height: slide.height })),
    index,
    closeTitle: 'Fermer',
    zoomTitle: 'Zoomer',
    arrowPrevTitle: 'Photo précédente',
    arrowNextTitle: 'Photo suivante',
    errorMsg: "La photo n'a pas pu être chargée",
    bgOpacity: 0.92,
    escKey: false,
    trapFocus: false,
    returnFocus: false,
  });
  viewer.init();
  const root = viewer.element;
  if (!root) return;
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', 'Photos');
  const modal = openModal({ root, onEscape: () => viewer.close() });
  viewer.on('destroy', () => modal.release());
}
