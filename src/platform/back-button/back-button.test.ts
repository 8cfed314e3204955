import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { BackButton, BackNavigation, type BackOutcome } from './back-button';
import { Navigator, type NavStack } from '../navigation/navigator';

/**
 * The screens and overlays live in a document of their own. Test files share a worker, and
 * one that loads Ionic's real component for an overlay's tag would turn a stand-in here into
 * a real overlay, which hides itself until it is presented; a document without a window has
 * no custom elements, so the stand-ins stay what the tests make them.
 */
const document = globalThis.document.implementation.createHTMLDocument('back');

/** The stack as ion-nav leaves it: one element per screen, the last one active. */
class FakeStack implements Partial<NavStack> {
  readonly screens: HTMLElement[] = [];
  private readonly listeners: (() => void)[] = [];

  show(name: string, withBackButton: boolean): void {
    const page = document.createElement(`page-${name}`);
    page.innerHTML = withBackButton
      ? '<button class="screen-header__back"></button>'
      : '<div class="screen-header__title"></div>';
    document.body.append(page);
    this.screens.push(page);
    this.changed();
  }

  async pop(): Promise<boolean> {
    this.screens.pop()?.remove();
    this.changed();
    return true;
  }

  async getLength(): Promise<number> {
    return this.screens.length;
  }

  async getActive(): Promise<{ element?: HTMLElement }> {
    return { element: this.screens.at(-1) };
  }

  addEventListener(_type: 'ionNavDidChange', listener: () => void): void {
    this.listeners.push(listener);
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}

class RecordingButton extends BackButton {
  press: () => void = () => undefined;
  readonly depths: number[] = [];
  left = 0;
  listen(onBack: () => void): void {
    this.press = onBack;
  }
  depthChanged(depth: number): void {
    this.depths.push(depth);
  }
  leave(): void {
    this.left += 1;
  }
}

/** An overlay element as Ionic leaves it in the document while it is shown. */
function overlay(tag: string, backdropDismiss: boolean) {
  const element = document.createElement(tag) as HTMLElement & Record<string, unknown>;
  element['backdropDismiss'] = backdropDismiss;
  const dismiss = vi.fn(async (_data?: unknown, _role?: string) => {
    element.remove();
    return true;
  });
  element['dismiss'] = dismiss;
  keepShownThroughFirstRender(element);
  document.body.append(element);
  return { element, dismiss };
}

/**
 * Test files share a worker, and one that loads Ionic's own component for this tag makes the
 * stand-in a real one, which marks itself hidden on its first render until it is presented.
 * The stand-in stays as the test left it; a test that hides it later still can.
 */
function keepShownThroughFirstRender(element: HTMLElement): void {
  if (!customElements.get(element.localName)) return;
  new MutationObserver((records, observer) => {
    for (const record of records) {
      const before = (record.oldValue ?? '').split(/\s+/);
      if (before.includes('hydrated') || !element.classList.contains('hydrated')) continue;
      if (!before.includes('overlay-hidden')) element.classList.remove('overlay-hidden');
      observer.disconnect();
      return;
    }
  }).observe(element, { attributes: true, attributeFilter: ['class'], attributeOldValue: true });
}

async function setUp() {
  const stack = new FakeStack();
  const pop = vi.fn(() => stack.pop());
  TestBed.configureTestingModule({
    providers: [
      { provide: DOCUMENT, useValue: document },
      { provide: Navigator, useValue: { whenAttached: async () => stack, pop } },
    ],
  });
  const back = TestBed.inject(BackNavigation);
  const button = new RecordingButton();
  back.start(button);
  await Promise.resolve();
  return { back, button, stack, pop };
}

describe('BackNavigation', () => {
  afterEach(() => document.body.replaceChildren());

  it.each<[string, [string, boolean][], BackOutcome, number]>([
    [
      'a pushed screen with a back button is popped',
      [
        ['home', false],
        ['news', true],
      ],
      'pop',
      1,
    ],
    ['a root screen leaves the client', [['home', false]], 'leave', 1],
    ['the language screen (root) leaves too', [['language', false]], 'leave', 1],
    [
      'a pushed screen without a back button stays',
      [
        ['home', false],
        ['x', false],
      ],
      'none',
      2,
    ],
  ])('%s', async (_name, screens, outcome, left) => {
    const { back, button, stack, pop } = await setUp();
    for (const [name, withButton] of screens) stack.show(name, withButton);

    await expect(back.back()).resolves.toBe(outcome);
    expect(stack.screens).toHaveLength(left);
    expect(pop).toHaveBeenCalledTimes(outcome === 'pop' ? 1 : 0);
    expect(button.left).toBe(outcome === 'leave' ? 1 : 0);
  });

  it.each([
    ['a dialog', 'ion-alert'],
    ['the picture viewer', 'ion-modal'],
    ['a choice list', 'ion-popover'],
  ])('closes %s first, as a tap on its backdrop, and keeps the screen', async (_name, tag) => {
    const { back, button, stack, pop } = await setUp();
    stack.show('home', false);
    stack.show('detail', true);
    const { dismiss } = overlay(tag, true);

    await expect(back.back()).resolves.toBe('overlay');
    expect(dismiss).toHaveBeenCalledWith(undefined, 'backdrop');
    expect(pop).not.toHaveBeenCalled();
    // The browser's entry for the detail screen is put back: the screen is still shown.
    expect(button.depths.at(-1)).toBe(1);

    await expect(back.back()).resolves.toBe('pop');
  });

  it.each([
    ['presses the cancel button of a dialog that a tap outside leaves up', true, 'overlay', 1],
    ['leaves a dialog without a cancel button up', false, 'none', 0],
  ] as const)('%s', async (_name, withCancel, outcome, depth) => {
    const { back, button, stack, pop } = await setUp();
    stack.show('home', false);
    stack.show('settings', true);
    const confirm = overlay('ion-alert', false);
    confirm.element.innerHTML =
      (withCancel ? '<button class="alert-button alert-button-role-cancel">Cancel</button>' : '') +
      '<button class="alert-button alert-button-role-confirm">Logout</button>';
    const pressed: string[] = [];
    confirm.element.addEventListener('click', (event) =>
      pressed.push((event.target as HTMLElement).textContent!),
    );
    confirm.element.dispatchEvent(new CustomEvent('ionAlertWillPresent', { bubbles: true }));
    // The browser keeps an entry for it, so its back button has something to take.
    await vi.waitFor(() => expect(button.depths.at(-1)).toBe(1 + depth));

    await expect(back.back()).resolves.toBe(outcome);
    expect(pressed).toEqual(withCancel ? ['Cancel'] : []);
    expect(confirm.dismiss).not.toHaveBeenCalled();
    expect(pop).not.toHaveBeenCalled();
    expect(stack.screens).toHaveLength(2);
  });

  it('does nothing while a loading overlay is up, on a root screen too', async () => {
    const { back, button, stack, pop } = await setUp();
    stack.show('home', false);
    stack.show('upload', true);
    const loading = overlay('ion-loading', false);

    await expect(back.back()).resolves.toBe('none');
    stack.screens.shift();
    await expect(back.back()).resolves.toBe('none');
    expect(loading.dismiss).not.toHaveBeenCalled();
    expect(pop).not.toHaveBeenCalled();
    expect(button.left).toBe(0);
  });

  it('ignores overlays that have been hidden, and closes the top one of two', async () => {
    const { back, stack } = await setUp();
    stack.show('home', false);
    const hidden = overlay('ion-alert', true);
    hidden.element.classList.add('overlay-hidden');
    const lower = overlay('ion-modal', true);
    const upper = overlay('ion-alert', true);

    await expect(back.back()).resolves.toBe('overlay');
    expect(upper.dismiss).toHaveBeenCalled();
    expect(lower.dismiss).not.toHaveBeenCalled();
    expect(hidden.dismiss).not.toHaveBeenCalled();
  });

  it('counts an open dialog as one more back, in step with its events; a loading overlay not', async () => {
    const { button, stack } = await setUp();
    stack.show('home', false);
    const viewer = overlay('ion-modal', true);
    viewer.element.dispatchEvent(new CustomEvent('ionModalWillPresent', { bubbles: true }));
    await vi.waitFor(() => expect(button.depths.at(-1)).toBe(1));

    viewer.element.classList.add('overlay-hidden');
    viewer.element.dispatchEvent(new CustomEvent('ionModalDidDismiss', { bubbles: true }));
    await vi.waitFor(() => expect(button.depths.at(-1)).toBe(0));

    const before = button.depths.length;
    overlay('ion-loading', false).element.dispatchEvent(
      new CustomEvent('ionLoadingWillPresent', { bubbles: true }),
    );
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(button.depths.length).toBe(before);
  });

  it('counts a dialog that opened while the stack was still answering', async () => {
    const { button, stack } = await setUp();
    stack.show('home', false);
    let answer: (length: number) => void = () => undefined;
    stack.getLength = () => new Promise<number>((resolve) => (answer = resolve));
    // A screen change is reported; the stack answers only after a dialog has opened.
    stack.show('settings', true);
    const confirm = overlay('ion-alert', true);
    answer(2);
    await vi.waitFor(() => expect(button.depths.at(-1)).toBe(2));
    expect(confirm.dismiss).not.toHaveBeenCalled();
  });

  it('takes presses from the port and reports every change of depth', async () => {
    const { button, stack } = await setUp();
    stack.show('home', false);
    stack.show('news', true);
    stack.show('detail', true);
    button.press();
    await vi.waitFor(() => expect(stack.screens).toHaveLength(2));
    expect(button.depths).toEqual([0, 0, 1, 2, 1]);
  });
});
