/**
 * DialogHost: draws the DialogStack as Ionic modals: a centred dialog, or a
 * bottom sheet that sizes to its content. A closed dialog stays drawn until
 * its closing animation ends, inert, so touches reach the screen beneath.
 */
import { IonModal } from '@ionic/react';
import { useState, useSyncExternalStore } from 'react';
import { dialogComponent } from './dialog_registry';
import type { DialogEntry, DialogStack } from './dialog_stack';

interface Drawn {
  entry: DialogEntry;
  closing: boolean;
}

const sheetBreakpoints = [0, 1];

function nextDrawn(drawn: Drawn[], entries: readonly DialogEntry[]): Drawn[] {
  const stillOpen = (d: Drawn) => entries.some((e) => e.key === d.entry.key);
  const kept = drawn.map((d) => (stillOpen(d) || d.closing ? d : { ...d, closing: true }));
  const added = entries.filter((e) => !drawn.some((d) => d.entry.key === e.key)).map((entry) => ({ entry, closing: false }));
  return [...kept, ...added];
}

export function DialogHost({ stack }: { stack: DialogStack }) {
  const entries = useSyncExternalStore(stack.subscribe, stack.entries);
  const [seen, setSeen] = useState(entries);
  const [drawn, setDrawn] = useState<Drawn[]>([]);
  if (seen !== entries) {
    setSeen(entries);
    setDrawn(nextDrawn(drawn, entries));
  }

  return (
    <>
      {drawn.map(({ entry, closing }) => {
        const Body = dialogComponent(entry.name);
        // Only our own close (back, a result) may end a dialog that refuses dismissal.
        const canDismiss = entry.dismissible || ((_: unknown, role?: string) => Promise.resolve(role !== 'gesture' && role !== 'backdrop'));
        return (
          <IonModal
            key={entry.key}
            isOpen={!closing}
            className={entry.sheet ? 'app-sheet' : 'app-dialog'}
            backdropDismiss={entry.dismissible}
            canDismiss={canDismiss}
            breakpoints={entry.sheet ? sheetBreakpoints : undefined}
            initialBreakpoint={entry.sheet ? 1 : undefined}
            handle={entry.sheet}
            // However it closes (our close, backdrop, Escape), it takes no input from then on.
            onWillDismiss={(event) => void ((event.target as HTMLIonModalElement).inert = true)}
            onDidDismiss={() => {
              entry.handle.close(undefined);
              setDrawn((list) => list.filter((d) => d.entry.key !== entry.key));
            }}
          >
            <div className="dialog-body">
              <Body args={entry.args} handle={entry.handle} />
            </div>
          </IonModal>
        );
      })}
    </>
  );
}
