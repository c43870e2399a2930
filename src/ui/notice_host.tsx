/**
 * NoticeHost: shows the NoticeQueue's current notice as a toast at the
 * bottom of the app, above the shown screen's bottom controls
 * (notice_clearance.ts); when it goes, the next one comes. Only the notice's
 * action button takes taps; the rest of it lets them through (theme.css).
 */
import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { addIcons } from 'ionicons';
import { alertCircle, checkmarkCircle, closeCircle, informationCircle, warning } from 'ionicons/icons';
import { useEffect, useSyncExternalStore } from 'react';
import { watchNoticeClearance } from './notice_clearance_watch';
import type { NoticeQueue } from './notice_queue';

// The icon names notices may give; registered so no icon is ever fetched.
addIcons({
  'alert-circle': alertCircle,
  'checkmark-circle': checkmarkCircle,
  'close-circle': closeCircle,
  'information-circle': informationCircle,
  warning,
});
defineToast();

export function NoticeHost({ queue }: { queue: NoticeQueue }) {
  const notice = useSyncExternalStore(queue.subscribe, queue.current);

  useEffect(() => {
    if (!notice) return;
    let live = true;
    const action = notice.action;
    const toast = toastController.create({
      message: notice.message,
      duration: notice.durationMs,
      icon: notice.icon,
      position: 'bottom',
      cssClass: ['notice', `notice-${notice.color}`, ...(notice.floating ? ['notice-floating'] : [])],
      buttons: action ? [{ text: action.label, handler: () => action.onPress() }] : undefined,
    });
    let stopFollowing = () => {};
    void toast.then(async (el) => {
      if (!live) return;
      // Pages slide, tabs switch and strips of pictures appear while a notice shows; it follows them.
      stopFollowing = watchNoticeClearance((px) => el.style.setProperty('--notice-clearance', `${px}px`));
      await el.present();
      await el.onDidDismiss();
      stopFollowing();
      queue.dismissed(notice.key);
    });
    return () => {
      live = false;
      stopFollowing();
      void toast.then((el) => el.dismiss());
    };
  }, [notice, queue]);

  return null;
}
