/*
 * Draws the sheet of actions offered for one document and reports which one was tapped. A constant
 * table holds the rows, and the sheet turns them into tiles in table order. A tap only closes the
 * dialog handle with that row's option, so no action on the document starts here.
 */
import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { create, gitMerge, image, shareSocial, trash } from 'ionicons/icons';
import type { DocumentOption } from '../screens/pdf_list_screen_state';
import type { DialogProps } from '../ui/dialog_table';
import './document_dialogs.css';

const RED = '#f44336';

/**
 * The title also serves as the tile's React key, so two rows must not share one. The type rejects
 * an unknown option but does not demand a row for every option.
 */
const options: { option: DocumentOption; icon: string; title: string; subtitle: string; color?: string }[] = [
  { option: 'share', icon: shareSocial, title: 'Share', subtitle: 'Share via apps or cloud' },
  { option: 'rename', icon: create, title: 'Rename', subtitle: 'Change document name' },
  { option: 'convert', icon: image, title: 'Convert to Images', subtitle: 'Extract pages as images' },
  {
    option: 'merge',
    icon: gitMerge,
    title: 'Merge with Other PDFs',
    subtitle: 'Combine with other documents',
  },
  { option: 'delete', icon: trash, title: 'Delete', subtitle: 'Remove this document', color: RED },
];

/** The options of one document; closes with the chosen one, and its opener runs it. */
export function DocumentOptionsSheet({ args, handle }: DialogProps<'documentOptions'>) {
  return (
    <div className="document-options">
      <div className="document-options-name" dir="auto">
        {args.document.name}
      </div>
      <IonList lines="none">
        {options.map(({ option, icon, title, subtitle, color }) =>
          _buildOptionTile(icon, title, subtitle, () => handle.close(option), color),
        )}
      </IonList>
    </div>
  );
}

/** Without a colour of its own the tile draws in the primary colour and keeps the usual title colour. */
function _buildOptionTile(icon: string, title: string, subtitle: string, onTap: () => void, color?: string) {
  // The fallback is for the icon alone. Delete gets #f44336 on both icon and title; Share gets the
  // primary colour on its icon and no inline style on its title.
  const tint = color ?? 'var(--ion-color-primary)';
  return (
    <IonItem key={title} button detail={false} onClick={onTap} className="option-tile">
      <div slot="start" className="option-tile-icon" style={{ color: tint }}>
        <IonIcon icon={icon} aria-hidden="true" />
      </div>
      <IonLabel>
        <h3 className="option-tile-title" style={color ? { color } : undefined}>
          {title}
        </h3>
        <p>{subtitle}</p>
      </IonLabel>
    </IonItem>
  );
}
