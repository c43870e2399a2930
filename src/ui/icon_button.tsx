/**
 * IconButton: a round-cornered button that shows one icon, with the looks of Ionic's clear icon-only button
 * in md mode (its ripple too), made of a plain button: a list draws one on every card.
 *
 *   <IconButton icon={ellipsisVertical} label="More options" onClick={...} />
 */
import { IonRippleEffect } from '@ionic/react';
import type { MouseEvent } from 'react';
import { Icon } from './icon';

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
        className ? `app-icon-button ion-activatable ${className}` : 'app-icon-button ion-activatable'
      }
      aria-label={label}
      onClick={onClick}
    >
      <Icon icon={icon} />
      <IonRippleEffect type="unbounded" />
    </button>
  );
}
