import type { ComponentChildren } from 'preact';
import { Icon } from './icons';
import { Logo } from './Logo';

export interface TopBarProps {
  /** Shows "Retour" on the left; usually `() => ctx.stack.back()`. */
  onBack?: () => void;
  backLabel?: string;
  /** A control on the left instead of the back button. */
  left?: ComponentChildren;
  /** A control on the right (position button, filter...). */
  right?: ComponentChildren;
  /** Tap on the logo (the home screen uses it). */
  onLogo?: () => void;
  /** Replaces the logo in the centre (a title). */
  center?: ComponentChildren;
}

export function TopBar({ onBack, backLabel = 'Retour', left, right, onLogo, center }: TopBarProps) {
  const logo = <Logo tone="white" class="topbar__logo" width={126} height={30} />;
  return (
    <header class="topbar">
      <div class="topbar__left">
        {onBack ? (
          <button type="button" class="topbar__btn" onClick={onBack}>
            <Icon name="back" />
            {backLabel}
          </button>
        ) : (
          left
        )}
      </div>
      <div class="topbar__center">
        {center ??
          (onLogo ? (
            <button type="button" class="topbar__btn" onClick={onLogo} aria-label="Nocturo">
              {logo}
            </button>
          ) : (
            logo
          ))}
      </div>
      <div class="topbar__right">{right}</div>
    </header>
  );
}
