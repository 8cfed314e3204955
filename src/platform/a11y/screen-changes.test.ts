import { followScreenChanges } from './screen-changes';

/**
 * A stack whose changes the test makes: `change` starts one (the stack tells the screen shown
 * that it is being left, as its slide starts, by an event that does not bubble), `done` ends
 * it on `active`.
 */
class FakeStack {
  readonly element = Object.assign(document.createElement('div'), {
    animated: true,
    getActive: () => Promise.resolve({ element: this.active }),
  });
  active?: HTMLElement;

  change(): void {
    this.element.dispatchEvent(new Event('ionNavWillChange'));
    this.active?.dispatchEvent(new CustomEvent('ionViewWillLeave', { bubbles: false }));
  }

  async done(active: HTMLElement): Promise<void> {
    this.active = active;
    this.element.dispatchEvent(new Event('ionNavDidChange'));
    await Promise.resolve();
    await Promise.resolve();
  }
}

describe('the screen being left', () => {
  afterEach(() => document.body.replaceChildren());

  function screens() {
    const make = (name: string) => {
      const page = document.createElement(`page-${name}`);
      page.innerHTML = `<h1>${name}</h1><button>open</button>`;
      stack.element.append(page);
      return page;
    };
    const stack = new FakeStack();
    document.body.append(stack.element);
    followScreenChanges(stack.element, document);
    return { stack, list: make('surveys'), detail: make('survey-detail') };
  }

  it('is out of reach from the start of a change, and back when it is shown again', async () => {
    const { stack, list, detail } = screens();
    await stack.done(list);
    list.querySelector('button')!.focus();

    stack.change(); // the push of the detail begins
    expect(list.hasAttribute('inert')).toBe(true);
    expect(document.activeElement).toBe(document.body);
    await stack.done(detail);
    expect(detail.hasAttribute('inert')).toBe(false);

    stack.change(); // and its pop
    expect(detail.hasAttribute('inert')).toBe(true);
    await stack.done(list);
    expect(list.hasAttribute('inert')).toBe(false);
  });

  it('lets a second tap go between the start of a change and its slide, and only then', async () => {
    const { stack, list, detail } = screens();
    await stack.done(list);
    let taps = 0;
    list.querySelector('button')!.addEventListener('click', () => taps++);
    const tap = () => list.querySelector('button')!.click();

    tap();
    stack.element.dispatchEvent(new Event('ionNavWillChange')); // the first tap's push
    tap(); // the double tap's second, before the slide starts
    expect(taps).toBe(1);
    detail.querySelector('button')!.addEventListener('click', () => taps++);
    detail.querySelector('button')!.click(); // the screen coming is not held back
    expect(taps).toBe(2);

    list.dispatchEvent(new CustomEvent('ionViewWillLeave', { bubbles: false }));
    expect(list.hasAttribute('inert')).toBe(true);
    await stack.done(list); // the change did not complete
    tap();
    expect(taps).toBe(3);
  });

  it('comes back at once when the change did not complete (a back swipe let go)', async () => {
    const { stack, detail } = screens();
    await stack.done(detail);
    stack.change();
    await stack.done(detail);
    expect(detail.hasAttribute('inert')).toBe(false);
  });
});
