import { IonButton, IonInput } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import type { DialogProps } from '../ui/dialog_table';
import './dialog_card.css';
import './document_dialogs.css';

/** Closes with the typed name, without surrounding white space; the opener decides whether it is a change. */
export function RenameDocumentDialog({ args, handle }: DialogProps<'renameDocument'>) {
  const [name, setName] = useState(args.name);
  const input = useRef<HTMLIonInputElement>(null);
  useEffect(() => {
    // The modal needs a moment to be on screen before the field can take the focus.
    const timer = setTimeout(() => void input.current?.setFocus(), 150);
    return () => clearTimeout(timer);
  }, []);
  const rename = () => handle.close(name.trim());
  return (
    <form
      className="dialog-card dialog-card-rounded document-dialog rename-dialog"
      onSubmit={(e) => {
        e.preventDefault();
        rename();
      }}
    >
      <h2>Rename Document</h2>
      <IonInput
        ref={input}
        label="Document name"
        labelPlacement="floating"
        fill="outline"
        value={name}
        enterkeyhint="done"
        onIonInput={(e) => setName(e.detail.value ?? '')}
      />
      <div className="dialog-card-actions">
        <IonButton fill="clear" onClick={() => handle.close(undefined)}>
          Cancel
        </IonButton>
        <IonButton onClick={rename}>Rename</IonButton>
      </div>
    </form>
  );
}
