import { EnvironmentInjector, Injectable, inject } from '@angular/core';

import { ImageViewer } from './image-viewer';
import { isPictureAddress } from './zoom';

/** The viewer as an Ionic modal, so the back button and Escape close it like any overlay. */
@Injectable()
export class ModalImageViewer extends ImageViewer {
  private readonly injector = inject(EnvironmentInjector);

  async open(source: string, title = ''): Promise<void> {
    if (!isPictureAddress(source)) return;
    try {
      // Fetched on first use: most sessions never open a picture full screen.
      const { presentImageViewer } = await import('./image-viewer.modal');
      await presentImageViewer(this.injector, source, title);
    } catch (error: unknown) {
      console.warn('image viewer failed', error instanceof Error ? error.message : error);
    }
  }
}
