/** ToolHeader: the coloured card atop a tool screen: a large symbol, a title and a line under it. */
import { IonIcon } from '@ionic/react';
import './tool_header.css';

export function ToolHeader({
  icon,
  title,
  subtitle,
  className,
}: {
  icon: string;
  title: string;
  subtitle: string;
  className: string;
}) {
  return (
    <div className={`tool-header ${className}`}>
      <IonIcon icon={icon} aria-hidden="true" />
      <div>
        <h1>{title}</h1>
        <p>{subtitle}</p>
      </div>
    </div>
  );
}
