import accessibilityUrl from '../../../assets/accessibility.svg';
import busUrl from '../../../assets/transit/bus.svg';
import districtUrl from '../../../assets/transit/district.svg';
import metroUrl from '../../../assets/transit/metro.svg';
import tramUrl from '../../../assets/transit/tram.svg';
import { type TransitKind, transitKind } from '../estabCards';

export type IconName = 'home' | 'news' | 'city' | 'more' | 'pin' | 'search' | 'filter' | 'close' | 'back';

/** A line icon in the colour of the text around it (decorative: the control carries the name). */
export function Icon({ name, class: extra }: { name: IconName; class?: string }) {
  return <span class={`icon icon--${name}${extra ? ` ${extra}` : ''}`} aria-hidden="true" />;
}

export const CloseMark = () => <Icon name="close" />;

const TRANSIT: Record<TransitKind, { src: string; alt: string }> = {
  tram: { src: tramUrl, alt: 'Tram' },
  metro: { src: metroUrl, alt: 'Métro' },
  bus: { src: busUrl, alt: 'Bus' },
  district: { src: districtUrl, alt: 'Quartier' },
};

/** The transit stop's icon for a `bus_stop_type`; nothing for a type we do not draw. */
export function TransitIcon({ type }: { type: unknown }) {
  const kind = transitKind(type);
  if (!kind) return null;
  const { src, alt } = TRANSIT[kind];
  return <img class="badge" src={src} alt={alt} width={20} height={20} />;
}

export function AccessibilityIcon() {
  return <img class="badge" src={accessibilityUrl} alt="Accès handicapé" width={20} height={20} />;
}
