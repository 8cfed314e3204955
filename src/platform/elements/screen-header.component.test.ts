import {
  ChangeDetectionStrategy,
  Component,
  provideZonelessChangeDetection,
  signal,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { Language } from '../i18n/language';
import { BACK_BUTTON, SCREEN_TITLE } from '../a11y/screen-parts';

import { ScreenHeaderComponent } from './screen-header.component';
import { provideTranslations } from '../i18n/provide-translations';

@Component({
  selector: 'app-host',
  imports: [ScreenHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-screen-header [back]="back()" [titled]="titled()">
      <span role="heading" aria-level="1">News</span>
      <button screenHeaderEnd type="button">Log Out</button>
    </app-screen-header>
  `,
})
class HostComponent {
  readonly back = signal(true);
  readonly titled = signal(true);
}

function render(mode: 'md' | 'ios', caption: 'Back' | 'العودة') {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideTranslations()],
  });
  // This has to come before the component is created: it picks its arrow once, in a field
  // initializer, and would not notice a later change of the attribute.
  document.documentElement.setAttribute('mode', mode);
  TestBed.inject(Language).setBackButtonText(caption);
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // The button is looked up on every call, because the template removes it when `back` turns false
  // and a kept reference would hide that.
  return { fixture, root, back: () => root.querySelector<HTMLButtonElement>(BACK_BUTTON) };
}

/** The stack the screen sits on, as far as its back button asks it. */
function putOnStack(root: HTMLElement, canGoBack: boolean) {
  const nav = document.createElement('ion-nav') as unknown as HTMLElement & Record<string, unknown>;
  const pop = vi.fn(async (_options: { skipIfBusy: boolean; deepWait: boolean }) => true);
  nav['canGoBack'] = async () => canGoBack;
  nav['pop'] = pop;
  document.body.append(nav);
  // Moving the root takes its listeners along, so the button still works and now has the stack as
  // an ancestor.
  nav.append(root);
  return { nav, pop };
}

const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('the screen header', () => {
  // Both the attribute and the body belong to the document all tests share; a leftover 'ios' or an
  // old stack would reach the next test.
  afterEach(() => {
    document.documentElement.removeAttribute('mode');
    document.body.replaceChildren();
  });

  it.each([
    ['ios', 'Back', 'Back', 'M328 112'],
    ['ios', 'العودة', 'العودة', 'M328 112'],
    // The Material style shows its arrow only, still named for a screen reader.
    ['md', 'العودة', null, 'M244 400'],
  ] as const)(
    'in the %s style with %j, shows the caption %j beside the arrow %s…',
    (mode, text, caption, arrow) => {
      const { back } = render(mode, text);
      const button = back()!;
      expect(button.getAttribute('aria-label')).toBe(text);
      // A missing caption element yields undefined, which `?? null` turns into the null that the
      // 'md' row expects.
      expect(button.querySelector('.screen-header__back-text')?.textContent?.trim() ?? null).toBe(
        caption,
      );
      // Only the start of the path is compared, which is enough to tell the two arrows apart: M328
      // 112 for 'ios', M244 400 for the other.
      expect(button.querySelector('path')?.getAttribute('d')).toMatch(new RegExp(`^${arrow}`));
      // The caption is the button's name already: read once, not twice.
      expect(
        button.querySelector('.screen-header__back-text')?.getAttribute('aria-hidden') ?? 'true',
      ).toBe('true');
    },
  );

  it('follows a language switched while the screen is shown', () => {
    const { fixture, back } = render('ios', 'Back');
    // The component is not created again, so the new caption can only show up through the template
    // reading the language service.
    TestBed.inject(Language).setBackButtonText('العودة');
    fixture.detectChanges();
    expect(back()!.getAttribute('aria-label')).toBe('العودة');
    expect(back()!.textContent?.trim()).toBe('العودة');
  });

  it('holds the name in its title and the action at its end; no back button or title when told', () => {
    const { fixture, root, back } = render('md', 'Back');
    expect(root.querySelector(`${SCREEN_TITLE} [role="heading"]`)?.textContent).toBe('News');
    expect(root.querySelector('.screen-header__end button')?.textContent).toBe('Log Out');
    expect(back()).not.toBeNull();

    // The end slot is checked again afterwards, since the action must stay when the button beside
    // it goes.
    fixture.componentInstance.back.set(false);
    fixture.detectChanges();
    expect(back()).toBeNull();
    expect(root.querySelector('.screen-header__end button')).not.toBeNull();

    // A screen named by a heading of its content: no empty title for focus to land on.
    fixture.componentInstance.titled.set(false);
    fixture.detectChanges();
    expect(root.querySelector(SCREEN_TITLE)).toBeNull();
  });

  // The last column is the full list of calls to `pop`: one inner array is one call with those
  // arguments, and the empty list means it was never called.
  it.each([
    ['a screen above another', true, [[{ skipIfBusy: true, deepWait: false }]]],
    ['the root screen', false, []],
  ])('a tap on back, on %s, pops %j', async (_case, canGoBack, pops) => {
    const { root, back } = render('md', 'Back');
    const { pop } = putOnStack(root, canGoBack);
    // It must be cancelable, or `defaultPrevented` would stay false whatever the handler did. The
    // default is prevented on the root screen too, where nothing is popped.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    back()!.dispatchEvent(tap);
    await settle();
    // Once, and dropped by the stack rather than queued when a change is still running.
    expect(pop.mock.calls).toEqual(pops);
    expect(tap.defaultPrevented).toBe(true);
  });

  // With no `ion-nav` around the header there is nothing to pop, and the button must simply remain
  // in place.
  it('does nothing when tapped outside any stack', async () => {
    const { back } = render('md', 'Back');
    back()!.click();
    await settle();
    expect(back()).not.toBeNull();
  });
});
