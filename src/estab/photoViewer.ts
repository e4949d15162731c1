import PhotoSwipe from 'photoswipe';
import 'photoswipe/style.css';

/** One picture of the full-screen viewer, at the size it is drawn. */
export interface ViewerSlide {
  src: string;
  width: number;
  height: number;
}

/** The full-screen viewer; this version of PhotoSwipe has no share button and writes no history entry. */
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
  });
  viewer.init();
}
