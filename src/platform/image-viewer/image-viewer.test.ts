/*
 * Tests the viewer in three layers: the zoom arithmetic and the address check as pure functions,
 * the rendered component, and the service that opens it as a modal. Ionic's controller is replaced
 * in both upper layers, so no real modal opens.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';

import { setupWorld } from '../../testing/page-harness';
import { FullScreenImageViewer } from './image-viewer.component';
import { ModalImageViewer } from './modal-image-viewer';
import { NO_ZOOM, isPictureAddress, panBy, toggleZoom, zoomAt } from './zoom';

/**
 * At scale s the pan limits for this size are (s - 1) * 200 px sideways and (s - 1) * 400 px up
 * and down.
 */
const SIZE = { width: 400, height: 800 };

describe('zoom', () => {
  it('zooms in on a double tap about the tapped point and back out on the next', () => {
    const zoomed = toggleZoom(NO_ZOOM, { x: 100, y: 0 }, SIZE);
    // The tapped point must stay in place: 100 - 2.5 * 100 = -150, inside the limit of 300.
    expect(zoomed).toEqual({ scale: 2.5, x: -150, y: 0 });
    expect(toggleZoom(zoomed, { x: 0, y: 0 }, SIZE)).toEqual(NO_ZOOM);
  });

  // In the edge row 400 - 2 * 400 gives -400, which is clamped to the limit of -200. NaN is taken
  // as scale 1, and scale 1 gives NO_ZOOM whatever the point.
  it.each([
    ['keeps the pinched point in place', 2, { x: 50, y: -40 }, { scale: 2, x: -50, y: 40 }],
    ['never zooms out below the whole picture', 0.3, { x: 50, y: 50 }, NO_ZOOM],
    ['stops at four times', 9, { x: 0, y: 0 }, { scale: 4, x: 0, y: 0 }],
    ['ignores nonsense', Number.NaN, { x: 0, y: 0 }, NO_ZOOM],
    ['keeps the picture on screen near an edge', 2, { x: 400, y: 0 }, { scale: 2, x: -200, y: 0 }],
  ])('%s', (_, scale, at, expected) => {
    expect(zoomAt(NO_ZOOM, at, scale, SIZE)).toEqual(expected);
  });

  it('pans only while zoomed, and only as far as the edges', () => {
    expect(panBy(NO_ZOOM, 30, 30, SIZE)).toEqual(NO_ZOOM);
    // At scale 2 the sideways limit is 200, so 500 is cut to it, while -30 is within the 400
    // allowed vertically.
    expect(panBy({ scale: 2, x: 0, y: 0 }, 500, -30, SIZE)).toEqual({ scale: 2, x: 200, y: -30 });
  });

  // An address without a scheme passes as a path of the client's own, but a leading // names
  // another host and is turned down.
  it.each([
    ['data:image/png;base64,AAAA', true],
    ['data:image/svg+xml;charset=utf-8,%3Csvg%3E', true],
    ['https://x.example/a.png', true],
    ['assets/imgs/no_image.png', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>', false],
    ['file:///etc/passwd', false],
    ['//evil.example/x.png', false],
    ['', false],
    [null, false],
  ])('shows %j: %s', (source, shown) => {
    expect(isPictureAddress(source)).toBe(shown);
  });
});

describe('FullScreenImageViewer', () => {
  it.each([
    ['en', 'Close'],
    ['ar', 'إغلاق'],
  ] as const)(
    'in %s shows the picture with its name and a close button named "%s"',
    (language, label) => {
      // Has to return a promise, because close() chains a catch onto the result.
      const dismiss = vi.fn().mockResolvedValue(true);
      setupWorld({ language, providers: [{ provide: ModalController, useValue: { dismiss } }] });
      const fixture = TestBed.createComponent(FullScreenImageViewer);
      fixture.componentRef.setInput('source', 'data:image/png;base64,AAAA');
      fixture.componentRef.setInput('title', 'Cover');
      fixture.detectChanges();
      const element = fixture.nativeElement as HTMLElement;
      const img = element.querySelector('img')!;
      expect(img.getAttribute('src')).toBe('data:image/png;base64,AAAA');
      expect(img.getAttribute('alt')).toBe('Cover');
      const close = element.querySelector('button')!;
      expect(close.getAttribute('aria-label')).toBe(label);
      close.click();
      expect(dismiss).toHaveBeenCalledTimes(1);
    },
  );
});

describe('ModalImageViewer', () => {
  it('opens a modal for a picture and nothing for another kind of address', async () => {
    const present = vi.fn().mockResolvedValue(undefined);
    // Spied on the prototype because presentImageViewer gets its controller from an injector it
    // creates itself, where a provider given to the test bed would not replace it.
    const create = vi
      .spyOn(ModalController.prototype, 'create')
      .mockResolvedValue({ present } as unknown as HTMLIonModalElement);
    setupWorld({ providers: [ModalImageViewer] });
    const viewer = TestBed.inject(ModalImageViewer);

    // A refused address resolves quietly, before the modal code is even imported.
    await viewer.open('javascript:alert(1)');
    expect(create).not.toHaveBeenCalled();
    await viewer.open('data:image/png;base64,AAAA', 'Cover');
    expect(create).toHaveBeenCalledWith(
      expect.objectContaining({
        component: FullScreenImageViewer,
        componentProps: { source: 'data:image/png;base64,AAAA', title: 'Cover' },
      }),
    );
    expect(present).toHaveBeenCalledTimes(1);
  });
});
