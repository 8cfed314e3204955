/*
 * Mounts the input and back button wrappers in one host and checks what reaches the Ionic elements
 * beneath, both at first and after the bound values change. The style comes from the `mode`
 * attribute on the document element, which all cases share, so each sets it before making the host
 * and it is removed after each.
 */
import {
  ChangeDetectionStrategy,
  Component,
  provideZonelessChangeDetection,
  signal,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { Language } from '../../i18n/language';

import { BackButtonComponent } from './back-button.component';
import { InputComponent } from './input.component';

/**
 * The first input mixes plain attributes with bound properties; the second binds only its type,
 * which leaves its other properties at their defaults. The back button is given nothing, as its
 * texts come from Language.
 */
@Component({
  selector: 'app-host',
  imports: [InputComponent, BackButtonComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-back-button />
    <ion-input type="email" labelPlacement="stacked" [label]="label()" [value]="value()" />
    <ion-input [type]="kind()" />
  `,
})
class HostComponent {
  /**
   * Signals, so that setting one marks this OnPush view for checking without a zone.
   */
  readonly label = signal('Username');
  readonly value = signal('maya');
  readonly kind = signal<'text' | 'password'>('password');
}

describe('the light wrappers of Ionic elements', () => {
  it('hand static and bound properties to the elements, and follow changes', () => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideTranslateService()],
    });
    document.documentElement.setAttribute('mode', 'ios');
    // Set before the host is made, so the button's effect finds the caption on its first run.
    TestBed.inject(Language).setBackButtonText('Back');
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const back = root.querySelector('ion-back-button') as HTMLIonBackButtonElement;
    const [first, second] = [...root.querySelectorAll('ion-input')] as HTMLIonInputElement[];
    expect(customElements.get('ion-input')).toBeDefined();
    // Holds only once a host has been made, as the wrapper's constructor is what defines the
    // element.
    expect(customElements.get('ion-back-button')).toBeDefined();
    expect(back.text).toBe('Back');
    // A camel-case property given as a plain attribute still reaches the element.
    expect([first.type, first.labelPlacement, first.label, first.value]).toEqual([
      'email',
      'stacked',
      'Username',
      'maya',
    ]);
    // No label placement was given here, so `start` is the element's own default.
    expect([second.type, second.labelPlacement]).toEqual(['password', 'start']);

    const host = fixture.componentInstance;
    TestBed.inject(Language).setBackButtonText('العودة');
    host.label.set('اسم المستخدم');
    // An empty string is a value too: it must replace `maya`, not be passed over as missing.
    host.value.set('');
    host.kind.set('text');
    fixture.detectChanges();
    expect([back.text, first.label, first.value, second.type]).toEqual([
      'العودة',
      'اسم المستخدم',
      '',
      'text',
    ]);
  });

  // Each row gives the style, the language, the caption expected and the name expected. The
  // language code only picks which text is set below.
  it.each([
    ['ios', 'en', 'Back', 'Back'],
    ['ios', 'ar', 'العودة', 'العودة'],
    // The Material style shows the icon only, still named for a screen reader.
    ['md', 'ar', null, 'العودة'],
  ])('in the %s style and %s, shows %j and is named %j', (mode, code, caption, name) => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideTranslateService()],
    });
    document.documentElement.setAttribute('mode', mode);
    TestBed.inject(Language).setBackButtonText(code === 'ar' ? 'العودة' : 'Back');
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const back = (fixture.nativeElement as HTMLElement).querySelector(
      'ion-back-button',
    ) as HTMLIonBackButtonElement;
    // An unset caption may be undefined or null; both count as no caption.
    expect(back.text ?? null).toBe(caption);
    // Read from the host attribute, which is bound apart from the caption and so is there even
    // when the caption is not.
    expect(back.getAttribute('aria-label')).toBe(name);
  });

  afterEach(() => document.documentElement.removeAttribute('mode'));
});
