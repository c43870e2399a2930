/** RemoveImageButton: the round red cross in the corner of a picked or captured picture; the screen sets its size. `number` counts from 1. */
import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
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
      <IonIcon icon={close} aria-hidden="true" />
    </button>
  );
}
