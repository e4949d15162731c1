import { nameWhenSilent } from '../lib/displayText';
import { Icon } from './icons';

/** The top bar's city, which opens the map; named "Ma ville" when the member's city came back empty. */
export function CityButton({ city, onOpen }: { city: string; onOpen: () => void }) {
  return (
    <button type="button" class="topbar__btn citybtn" onClick={onOpen} aria-label={nameWhenSilent('Ma ville', city)}>
      <Icon name="pin" />
      <span class="citybtn__name">{city}</span>
    </button>
  );
}
