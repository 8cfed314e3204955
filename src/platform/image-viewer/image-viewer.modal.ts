import { createEnvironmentInjector, type EnvironmentInjector } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { Language } from '../i18n/language';
import { MODAL_DELEGATE } from '../ionic/modal-delegate';
import { prefersReducedMotion } from '../a11y/motion';
import { FullScreenImageViewer } from './image-viewer.component';

let modalInjector: EnvironmentInjector | undefined;

/**
 * Shows the viewer as an Ionic modal. This file is fetched on first use, with Ionic's modal
 * machinery, which the root therefore never loads (nor provides) up front.
 */
export async function presentImageViewer(
  root: EnvironmentInjector,
  source: string,
  title: string,
): Promise<void> {
  modalInjector ??= createEnvironmentInjector(
    [ModalController, ...MODAL_DELEGATE],
    root,
    'image-viewer',
  );
  const modals = modalInjector.get(ModalController);
  const modal = await modals.create({
    component: FullScreenImageViewer,
    componentProps: { source, title },
    cssClass: 'image-viewer-modal',
    // Opens like a screen: without sliding up when the user asked for less motion.
    animated: !prefersReducedMotion(),
    // The dialog's name: the picture's title, else what it is.
    htmlAttributes: {
      'aria-label': title || (root.get(Language).isEnglish() ? 'Picture' : 'صورة'),
    },
  });
  await modal.present();
}
