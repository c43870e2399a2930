/** RemoveImageButton: the round red cross in the corner of a picked or captured picture; the screen sets its size. */
import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import './remove_image_button.css';

export function RemoveImageButton({ className, onTap }: { className: string; onTap: () => void }) {
  return (
    <button type="button" className={`remove-image-button ${className}`} aria-label="Remove image" onClick={onTap}>
      <IonIcon icon={close} aria-hidden="true" />
    </button>
  );
}
