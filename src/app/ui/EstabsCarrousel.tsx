import type { Ref } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { PICTURE_SIZES } from '../../service/pictureSizes';
import type { EstabRecord } from '../../service/records';
import type { Id } from '../../service/values';
import { afterNextPaint } from '../lib/afterPaint';
import { nameWhenSilent } from '../lib/displayText';
import type { AppContext } from '../shell/context.types';
import { CardRow } from './CardRow';
import { cardStatus, firstLabels, isAccessible, isRecord, openEstabCard, sortByDistance, transitKind } from './estabCards';
import { AccessibilityIcon, TransitIcon } from './icons';
import { LabelChip } from './LabelChip';
import { UploadImage } from './UploadImage';

type CardCtx = Pick<AppContext, 'appState' | 'stack' | 'settings' | 'scroll'>;

export interface EstabsCarrouselProps {
  ctx: CardCtx;
  estabs: readonly EstabRecord[];
  label?: string;
  /** The row element, so a screen can bring a card into view (`scrollRowToEstab`). */
  rowRef?: Ref<HTMLElement>;
  /** Only this many cards (those in view) in the row's first frame; the others follow once it is painted. */
  firstFrame?: number;
}

export interface EstabCardProps {
  ctx: Pick<AppContext, 'settings'>;
  estab: EstabRecord;
  onOpen: () => void;
  class?: string;
}

/** The establishment card: picture, status and distance, name, three labels, transit stop. */
export function EstabCard({ ctx, estab, onOpen, class: extra }: EstabCardProps) {
  const { status, distance } = cardStatus(estab.open, estab.distance);
  const name = typeof estab.name === 'string' ? estab.name : '';
  return (
    <button
      type="button"
      class={extra ? `estabcard ${extra}` : 'estabcard'}
      data-id-estabs={String(estab.id_estabs)}
      onClick={onOpen}
      aria-label={nameWhenSilent('Établissement', name)}
    >
      <UploadImage serveur={ctx.settings.serveur} path={estab.path} size={PICTURE_SIZES.estab} />
      <span class="estabcard__body">
        <span class="estabcard__status">
          {status && <span class={status === 'Ouvert' ? 'estabcard__open' : 'estabcard__closed'}>{status}</span>}
          {distance && <span class="estabcard__distance">{distance}</span>}
        </span>
        <span class="estabcard__name">
          {name}
          {isAccessible(estab.handicap_access) && <AccessibilityIcon />}
        </span>
        <span class="estabcard__labels">
          {firstLabels(estab.labels).map((label, i) => (
            <LabelChip key={`${String(label.id_labels)}-${i}`} label={label} />
          ))}
        </span>
        {(transitKind(estab.bus_stop_type) || estab.bus_stop_name) && (
          <span class="estabcard__stop">
            <TransitIcon type={estab.bus_stop_type} />
            {typeof estab.bus_stop_name === 'string' ? estab.bus_stop_name : ''}
          </span>
        )}
      </span>
    </button>
  );
}

/** False until the component's first frame is painted (at once true when `wait` is off). */
function usePaintedOnce(wait: boolean): boolean {
  const [painted, setPainted] = useState(!wait);
  useEffect(() => {
    if (painted) return;
    let live = true;
    afterNextPaint(() => {
      if (live) setPainted(true);
    });
    return () => {
      live = false;
    };
  }, [painted]);
  return painted;
}

/** `estabscarrousel`: the row of establishment cards, nearest first; a tap during a scroll is ignored. */
export function EstabsCarrousel({ ctx, estabs, label, rowRef, firstFrame }: EstabsCarrouselProps) {
  const list = sortByDistance(Array.isArray(estabs) ? estabs.filter((estab): estab is EstabRecord => isRecord(estab)) : []);
  const painted = usePaintedOnce(firstFrame !== undefined);
  const shown = firstFrame === undefined || painted ? list : list.slice(0, firstFrame);
  return (
    <CardRow label={label} rowRef={rowRef} onScroll={() => ctx.scroll.scrollStartStop()}>
      {shown.map((estab, i) => (
        <EstabCard key={`${String(estab.id_estabs)}-${i}`} ctx={ctx} estab={estab} onOpen={() => openEstabCard(ctx, estab.id_estabs)} />
      ))}
    </CardRow>
  );
}

/** `estabscarrouselnotconnected`: the signed-out row, in the list's order; picture, name and accessibility only; taps do nothing. */
export function EstabsCarrouselNotConnected({
  ctx,
  estabs,
  label,
}: Omit<EstabsCarrouselProps, 'ctx' | 'rowRef'> & { ctx: Pick<AppContext, 'settings'> }) {
  const list = Array.isArray(estabs) ? estabs.filter((estab): estab is EstabRecord => isRecord(estab)) : [];
  return (
    <CardRow label={label} focusable>
      {list.map((estab, i) => (
        <div key={`${String(estab.id_estabs)}-${i}`} class="estabcard estabcard--signedout" data-id-estabs={String(estab.id_estabs)}>
          <UploadImage serveur={ctx.settings.serveur} path={estab.path} size={PICTURE_SIZES.estab} />
          <span class="estabcard__body">
            <span class="estabcard__name">
              {typeof estab.name === 'string' ? estab.name : ''}
              {isAccessible(estab.handicap_access) && <AccessibilityIcon />}
            </span>
          </span>
        </div>
      ))}
    </CardRow>
  );
}

/** Scrolls a card row so the card of that establishment is in view (the map's marker popups use it). */
export function scrollRowToEstab(row: HTMLElement | null | undefined, idEstabs: Id): void {
  if (!row) return;
  for (const card of row.querySelectorAll<HTMLElement>('[data-id-estabs]')) {
    if (card.dataset.idEstabs === String(idEstabs)) {
      const left = row.scrollLeft + card.getBoundingClientRect().left - row.getBoundingClientRect().left - 16;
      row.scrollTo({ left, behavior: 'smooth' });
      return;
    }
  }
}
