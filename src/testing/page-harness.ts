import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection, type Type } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';

import ar from '../../public/assets/i18n/ar.json';
import en from '../../public/assets/i18n/en.json';
import { DeviceId } from '../platform/device/device-id';
import { FilePicker } from '../platform/files/file-picker';
import { provideHttp } from '../platform/http/provide-http';
import { ImageViewer } from '../platform/image-viewer/image-viewer';
import { Launcher } from '../platform/launcher/launcher';
import { Navigator } from '../platform/navigation/navigator';
import { Overlays } from '../platform/overlays/overlays';
import { SCREEN_REGISTRY } from '../platform/navigation/screens';
import { PushClient } from '../platform/push/push-client';
import { SystemBars } from '../platform/status-bar/status-bar';
import {
  CredentialStore,
  SessionStore,
  type CredentialKey,
  type SessionEntries,
} from '../platform/storage/session-store';
import { FakeDeviceId } from './device.fake';
import { FakeFilePicker } from './file-picker.fake';
import { FakeImageViewer } from './image-viewer.fake';
import { FakeLauncher } from './launcher.fake';
import { FakeNavigator, FakeOverlays } from './navigation.fake';
import { FakePushClient } from './push.fake';
import { FakeCredentialStore, FakeSessionStore } from './session.fake';
import { FakeSystemBars } from './system-bars.fake';
import { provideTranslations } from '../platform/i18n/provide-translations';

export interface PageWorld {
  session: FakeSessionStore;
  credentials: FakeCredentialStore;
  push: FakePushClient;
  navigator: FakeNavigator;
  overlays: FakeOverlays;
  launcher: FakeLauncher;
  device: FakeDeviceId;
  bars: FakeSystemBars;
  files: FakeFilePicker;
  images: FakeImageViewer;
  http: HttpTestingController;
  translate: TranslateService;
}

export interface WorldOptions {
  /** The current (and default) language when the screen is made. */
  language?: 'en' | 'ar';
  /**
   * What the session store holds before the screen is made; a key not listed here reads as null.
   */
  session?: Partial<SessionEntries>;
  credentials?: Partial<Record<CredentialKey, string>>;
  pushTags?: Record<string, string>;
  /**
   * Left out, the id is 'device-1'. An explicit null is kept, for a device that yields no id.
   */
  deviceId?: string | null;
  /** Extra providers, for a fake a page needs beyond the common ones. */
  providers?: unknown[];
}

/**
 * Sets up TestBed with a fake of every port, the real translation tables and Angular's
 * HTTP testing backend. Call once per test, before `createPage`.
 */
export function setupWorld(options: WorldOptions = {}): PageWorld {
  const navigator = new FakeNavigator();
  const world = {
    session: new FakeSessionStore(options.session),
    credentials: new FakeCredentialStore(options.credentials),
    push: new FakePushClient(options.pushTags),
    navigator,
    overlays: new FakeOverlays(navigator),
    launcher: new FakeLauncher(),
    device: new FakeDeviceId(options.deviceId === undefined ? 'device-1' : options.deviceId),
    bars: new FakeSystemBars(),
    files: new FakeFilePicker(),
    images: new FakeImageViewer(),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ useSetInputAPI: true }),
      provideHttp(),
      provideHttpClientTesting(),
      provideTranslations(),
      { provide: SCREEN_REGISTRY, useValue: {} },
      { provide: SessionStore, useValue: world.session },
      { provide: CredentialStore, useValue: world.credentials },
      { provide: PushClient, useValue: world.push },
      { provide: Navigator, useValue: world.navigator },
      { provide: Overlays, useValue: world.overlays },
      { provide: Launcher, useValue: world.launcher },
      { provide: DeviceId, useValue: world.device },
      { provide: FilePicker, useValue: world.files },
      { provide: ImageViewer, useValue: world.images },
      { provide: SystemBars, useValue: world.bars },
      ...((options.providers ?? []) as never[]),
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.setTranslation('ar', ar);
  const language = options.language ?? 'en';
  translate.use(language);
  translate.setFallbackLang(language);
  return { ...world, http: TestBed.inject(HttpTestingController), translate };
}

/** Makes a screen as a push would, with its navigation parameters, and renders it. */
export function createPage<T>(
  page: Type<T>,
  params: Record<string, unknown> = {},
): ComponentFixture<T> {
  const fixture = TestBed.createComponent(page);
  // Inputs are set before the first detectChanges, so ngOnInit and the first render already see
  // the parameters.
  for (const [name, value] of Object.entries(params)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  return fixture;
}

/** Lets pending promise continuations (store reads, fake pushes) run. */
export async function settle(fixture?: ComponentFixture<unknown>, rounds = 5): Promise<void> {
  // Each round lets a promise chain advance by one step, so the default covers five chained `then`
  // calls; a longer chain needs more rounds. Timers are not waited for here.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
  // Without a fixture only the rounds above run. With one, the state they changed is rendered
  // before waiting for the fixture to become stable.
  if (fixture) {
    fixture.detectChanges();
    await fixture.whenStable();
  }
}

/** The visible text of a rendered screen, whitespace squeezed. */
export function textOf(fixture: ComponentFixture<unknown>): string {
  // For example, '\n  Hello\n  world ' comes back as 'Hello world', and an element without text
  // gives ''.
  return ((fixture.nativeElement as HTMLElement).textContent ?? '').replace(/\s+/g, ' ').trim();
}
