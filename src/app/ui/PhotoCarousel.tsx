import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';
import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';

/** Share of the width a drag needs to move to the neighbouring photo. */
const MOVE_SHARE = 0.1;

/**
 * One photo per view, swiped horizontally. Embla settles on the nearest photo by the drag's force;
 * a slow drag of a tenth of the width would snap back, so it is carried to the neighbour here.
 */
export function PhotoCarousel({
  children,
  count,
  class: name = 'estab-photos',
  overlay,
}: {
  children: ComponentChildren;
  count: number;
  /** The viewport's class; the track's is this + `__track`. */
  class?: string;
  /** Controls standing over every photo (the like), outside the slides so they exist once. */
  overlay?: ComponentChildren;
}) {
  const viewport = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const node = viewport.current;
    if (!node || count === 0) return;
    const api: EmblaCarouselType = EmblaCarousel(node, { loop: false, align: 'start', containScroll: 'trimSnaps' });
    // the finger's own way, read from the pointer: the track's drawn place can lag behind it on a busy phone
    let startX = 0;
    let lastX = 0;
    let startIndex = 0;
    const follow = (event: PointerEvent) => {
      lastX = event.clientX;
    };
    const down = (event: PointerEvent) => {
      startX = event.clientX;
      lastX = event.clientX;
    };
    node.addEventListener('pointerdown', down, { capture: true, passive: true });
    node.addEventListener('pointermove', follow, { capture: true, passive: true });
    api.on('pointerDown', () => {
      startIndex = api.selectedScrollSnap();
    });
    api.on('pointerUp', () => {
      const dragged = startX - lastX;
      const width = node.clientWidth;
      if (width === 0 || Math.abs(dragged) < width * MOVE_SHARE || api.selectedScrollSnap() !== startIndex) return;
      if (dragged > 0) api.scrollNext();
      else api.scrollPrev();
    });
    return () => {
      node.removeEventListener('pointerdown', down, { capture: true });
      node.removeEventListener('pointermove', follow, { capture: true });
      api.destroy();
    };
  }, [count]);
  return (
    <div class={`${name}-frame`}>
      <div class={name} ref={viewport}>
        <div class={`${name}__track`}>{children}</div>
      </div>
      {overlay}
    </div>
  );
}
