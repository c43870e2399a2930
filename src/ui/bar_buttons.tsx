/**
 * The buttons of a page's app bar, with the looks of Ionic's clear md buttons in a toolbar (their ripple too),
 * made of plain buttons.
 *
 *   <BarIconButton icon={refresh} label="Refresh" onClick={...} />   // 48 px round, the icon alone
 *   <BarTextButton icon={checkmark} label="Done" onClick={...} />    // the icon and the label
 */
import type { MouseEvent } from 'react';
import { Icon } from './icon';
import './icon_button';

interface BarButtonProps {
  icon: string;
  label: string;
  onClick: (event: MouseEvent<HTMLButtonElement>) => void;
}

export function BarIconButton({ icon, label, onClick }: BarButtonProps) {
  return (
    <button
      type="button"
      className="app-bar-button app-tinted ion-activatable"
      aria-label={label}
      title={label}
      onClick={onClick}
    >
      <Icon icon={icon} />
      <ion-ripple-effect type="unbounded" />
    </button>
  );
}

export function BarTextButton({ icon, label, onClick }: BarButtonProps) {
  return (
    <button
      type="button"
      className="app-bar-button app-bar-text-button app-tinted ion-activatable"
      onClick={onClick}
    >
      <Icon icon={icon} />
      {label}
      <ion-ripple-effect type="bounded" />
    </button>
  );
}
