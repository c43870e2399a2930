/**
 * RemoveImageButton: the round red cross in the corner of a picked or captured picture; the screen
 * sets its size, the cross its font size. `number` counts from 1. The cross is plain SVG, not an
 * icon element: a pick of many pictures adds a cell for each at once, and each icon element would
 * build its own shadow tree in that one task.
 */
import './remove_image_button.css';

export function RemoveImageButton({
  className,
  number,
  onTap,
}: {
  className: string;
  number: number;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`remove-image-button ${className}`}
      aria-label={`Remove image ${number}`}
      onClick={onTap}
    >
      <svg viewBox="0 0 512 512" width="1em" height="1em" aria-hidden="true">
        <path
          d="M368 368L144 144M368 144L144 368"
          stroke="currentColor"
          strokeWidth="48"
          strokeLinecap="round"
        />
      </svg>
    </button>
  );
}
