import { IonButton } from '@ionic/react';
import type { DialogProps } from '../ui/dialog_table';
import './dialog_card.css';
import './document_dialogs.css';

/** Closes with true to delete, false to keep; a tap outside closes it with nothing. */
export function DeleteDocumentDialog({ args, handle }: DialogProps<'deleteDocument'>) {
  return (
    <div className="dialog-card dialog-card-rounded document-dialog delete-dialog">
      <h2>Delete Document</h2>
      <p>{'Are you sure you want to delete "' + args.name + '"?'}</p>
      <div className="dialog-card-actions">
        <IonButton fill="clear" onClick={() => handle.close(false)}>
          Cancel
        </IonButton>
        <IonButton color="danger" onClick={() => handle.close(true)}>
          Delete
        </IonButton>
      </div>
    </div>
  );
}
