/*
 * Renders a host holding two `ion-input` fields and reads the results back from the DOM elements
 * themselves, not from the wrapper's inputs. The host's signals are then changed, and after
 * another round of change detection the same two element references must show the new values.
 */
import {
  ChangeDetectionStrategy,
  Component,
  provideZonelessChangeDetection,
  signal,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { InputComponent } from './input.component';
import { provideTranslations } from '../i18n/provide-translations';

@Component({
  selector: 'app-host',
  imports: [InputComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-input type="email" labelPlacement="stacked" [label]="label()" [value]="value()" />
    <ion-input [type]="kind()" />
  `,
})
class HostComponent {
  readonly label = signal('Username');
  readonly value = signal('maya');
  readonly kind = signal<'text' | 'password'>('password');
}

describe('the light wrappers of Ionic elements', () => {
  it('hand static and bound properties to the elements, and follow changes', () => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideTranslations()],
    });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const [first, second] = [...root.querySelectorAll('ion-input')] as HTMLIonInputElement[];
    // Nothing here registers the element: the wrapper's constructor does, so creating the host is
    // enough.
    expect(customElements.get('ion-input')).toBeDefined();
    // A camel-case property given as a plain attribute still reaches the element.
    expect([first.type, first.labelPlacement, first.label, first.value]).toEqual([
      'email',
      'stacked',
      'Username',
      'maya',
    ]);
    // The second field binds no `labelPlacement`, so 'start' is the wrapper's own default, written
    // to the element by its effect.
    expect([second.type, second.labelPlacement]).toEqual(['password', 'start']);

    const host = fixture.componentInstance;
    host.label.set('اسم المستخدم');
    // An empty string has to arrive as a value of its own, clearing 'maya' rather than being
    // skipped as if nothing were bound.
    host.value.set('');
    host.kind.set('text');
    fixture.detectChanges();
    expect([first.label, first.value, second.type]).toEqual(['اسم المستخدم', '', 'text']);
  });
});
