import type { CSSProperties } from 'react';
import './spinner.css';

/**
 * A circular spinner in the current text colour. It only turns, so the compositor runs it on its own:
 * it keeps turning while the main thread is busy and never repaints what lies beneath it.
 */
export function Spinner({
  className,
  style,
  label,
}: {
  className?: string;
  style?: CSSProperties;
  label?: string;
}) {
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true };
  return (
    <svg
      className={className ? `spinner ${className}` : 'spinner'}
      style={style}
      viewBox="24 24 48 48"
      {...a11y}
    >
      <circle cx="48" cy="48" r="20" />
    </svg>
  );
}
