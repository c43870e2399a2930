import { camera, documentText, home } from 'ionicons/icons';

/** The tab frame's three tabs, in order: bottom bar, drawer and app bar read them. */
export const tabs = [
  { label: 'Home', title: 'Home', icon: home },
  { label: 'Scanner', title: 'Scanner', icon: camera },
  { label: 'PDFs', title: 'PDFs', icon: documentText },
] as const;
