import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  provideZonelessChangeDetection,
  type Type,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { provideIonic } from './ionic';
import { Navigator } from './navigator';
import { RootNav } from './root-nav';
import { SCREEN_REGISTRY } from './screens';

@Component({ selector: 'page-first', template: '<h1>First</h1>' })
class FirstPage {}

@Component({ selector: 'page-second', template: '<h1>Second</h1>' })
class SecondPage {}

@Component({
  selector: 'app-host',
  imports: [RootNav],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: '<ion-nav [appRootNav]="root"></ion-nav>',
})
class HostComponent {
  readonly root: Type<unknown> = FirstPage;
}

function pages(): string[] {
  return [...document.querySelectorAll('ion-nav > *')].map(
    (page) =>
      `${page.tagName.toLowerCase()}${page.classList.contains('ion-page-hidden') ? ' (hidden)' : ''}`,
  );
}

async function mount() {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonic({ animated: false, useSetInputAPI: true }),
      {
        provide: SCREEN_REGISTRY,
        useValue: {
          LanguagePage: () => Promise.resolve(FirstPage),
          NewsPage: () => Promise.resolve(SecondPage),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(HostComponent);
  document.body.append(fixture.nativeElement);
  fixture.detectChanges();
  const navigator = TestBed.inject(Navigator);
  await vi.waitFor(() => expect(pages()).toEqual(['page-first']));
  const nav = document.querySelector('ion-nav') as HTMLIonNavElement;
  return { fixture, navigator, nav };
}

describe('RootNav', () => {
  afterEach(() => document.body.replaceChildren());

  it('makes its ion-nav the stack the navigator drives, its root first', async () => {
    const { navigator } = await mount();

    expect(await navigator.push('NewsPage')).toBe(true);
    expect(pages()).toEqual(['page-first (hidden)', 'page-second']);
    expect(await navigator.pop()).toBe(true);
    expect(pages()).toEqual(['page-first']);
    expect(await navigator.push('NewsPage')).toBe(true);
    expect(await navigator.setRoot('LanguagePage')).toBe(true);
    expect(pages()).toEqual(['page-first']);
  });

  it('signals a page change when the stack moves without the navigator (the back button)', async () => {
    const { navigator, nav } = await mount();
    await navigator.push('NewsPage');
    let changes = 0;
    navigator.pageChange.subscribe(() => changes++);

    await nav.pop();

    expect(pages()).toEqual(['page-first']);
    expect(changes).toBe(1);
  });

  it('takes focus to the title of each new screen', async () => {
    const { navigator } = await mount();
    await navigator.push('NewsPage');
    await vi.waitFor(() => expect(document.activeElement?.textContent).toBe('Second'));
  });
});
