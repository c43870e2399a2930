/**
 * NoticeHost: draws the NoticeQueue's current notice as a toast at the
 * bottom of the app; when it goes, the next one comes.
 */
import { IonToast } from '@ionic/react';
import { useSyncExternalStore } from 'react';
import type { NoticeQueue } from './notice_queue';

export function NoticeHost({ queue }: { queue: NoticeQueue }) {
  const notice = useSyncExternalStore(queue.subscribe, queue.current);
  if (!notice) return null;
  const action = notice.action;
  return (
    <IonToast
      key={notice.key}
      isOpen
      message={notice.message}
      duration={notice.durationMs}
      icon={notice.icon}
      position="bottom"
      className={`notice notice-${notice.color}${notice.floating ? ' notice-floating' : ''}`}
      buttons={action ? [{ text: action.label, handler: () => action.onPress() }] : undefined}
      onDidDismiss={() => queue.dismissed(notice.key)}
    />
  );
}
