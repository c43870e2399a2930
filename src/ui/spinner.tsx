import type { CSSProperties } from 'react';
import './spinner.css';

/** A circular spinner in the current text colour. */
export function Spinner({ className, style }: { className?: string; style?: CSSProperties }) {
  return (
    <svg className={className ? `spinner ${className}` : 'spinner'} style={style} viewBox="24 24 48 48" aria-hidden="true">
      <circle cx="48" cy="48" r="20" />
    </svg>
  );
}
