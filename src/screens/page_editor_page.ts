/** The page editor, pushed by name from the camera and gallery screens; its code loads when first opened. */
import { lazy } from 'react';
import { registerPage } from '../ui/page_registry';

registerPage(
  'pageEditor',
  lazy(() => import('./page_editor_screen').then((m) => ({ default: m.PageEditorScreen }))),
);
