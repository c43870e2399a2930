/**
 * IconButton: a button that shows one icon, with the looks of Ionic's clear icon-only button in md mode (its
 * ripple too), made of a plain button: a list draws one on every card, and each Ionic button would be a
 * custom element with a shadow root and a React wrapper of its own.
 *
 *   <IconButton icon={ellipsisVertical} label="More options" onClick={...} />
 */
import { defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js';
import type { MouseEvent } from 'react';
import { Icon } from './icon';

defineRipple();

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-ripple-effect': { type: 'bounded' | 'unbounded' };
    }
  }
}

export function IconButton({
  icon,
  label,
  className,
  onClick,
}: {
  icon: string;
  label: string;
  className?: string;
  onClick: (event: MouseEvent<HTMLButtonElement>) => void;
}) {
  return (
    <button
      type="button"
      className={
        className
          ? `app-icon-button app-tinted ion-activatable ${className}`
          : 'app-icon-button app-tinted ion-activatable'
      }
      aria-label={label}
      onClick={onClick}
    >
      <Icon icon={icon} />
      {/* Ionic's taps find it in the button and play the ripple from the finger. */}
      <ion-ripple-effect type="unbounded" />
    </button>
  );
}
