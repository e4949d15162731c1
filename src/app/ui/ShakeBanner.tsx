import { ShakePhone } from './art';

/** What a shake does, without the motion: the same draw as shaking the phone (home and news lists). */
export function ShakeBanner({ onShake }: { onShake: () => void }) {
  return (
    <button type="button" class="shake-banner" aria-label="Au hasard" onClick={onShake}>
      <ShakePhone width={120} height={90} />
      <span class="shake-banner__lines">
        <span>Secoue ton smartphone,</span>
        <span>on te sélectionne un bar au hasard !</span>
      </span>
    </button>
  );
}
