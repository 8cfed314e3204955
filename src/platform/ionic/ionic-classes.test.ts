/*
 * Mounts real Ionic components in the test document and compares the class names they show with
 * the constants the client uses. Each case goes through `rendered`, which waits until the
 * component is ready, and the body is emptied afterwards. The last case looks at what the
 * navigation stack passes to its delegate instead of at rendered markup.
 */
import { componentOnReady, type FrameworkDelegate } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

import { ALERT_CANCEL_BUTTON, OVERLAY_HIDDEN, PAGE_CLASSES, TOAST_WRAPPER } from './ionic-classes';

/** An Ionic element in the document, once it has rendered. */
async function rendered<T extends HTMLElement>(tag: string, props: Partial<T> = {}): Promise<T> {
  // Properties are set before the element is attached, so its first render already has the
  // buttons, message or delegate.
  const element = Object.assign(document.createElement(tag), props) as T;
  document.body.append(element);
  await new Promise((done) => componentOnReady(element, done));
  return element;
}

// Each name is seen on Ionic's own components, so a release that renames one fails here.
describe('Ionic’s class names', () => {
  // The tags must be registered first; without that, `createElement` gives plain elements that
  // never render.
  beforeAll(() => {
    defineAlert();
    defineLoading();
    defineNav();
    defineToast();
  });

  afterEach(() => document.body.replaceChildren());

  it.each(['ion-loading', 'ion-alert', 'ion-toast'])(
    'mark an overlay not yet presented as hidden: %s',
    async (tag) => {
      // Attached but never presented, which is the state the class stands for.
      const overlay = await rendered(tag);
      expect(overlay.classList).toContain(OVERLAY_HIDDEN);
    },
  );

  it('give a dialog’s cancel button its class', async () => {
    const alert = await rendered<HTMLIonAlertElement>('ion-alert', {
      buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'OK' }],
    });
    // An alert's buttons are in the light DOM, so a plain query finds them; the toast below has to
    // be read through its shadow root.
    const cancel = alert.querySelectorAll(`.${ALERT_CANCEL_BUTTON}`);
    // The exact list also proves that the button without a role does not get the class.
    expect([...cancel].map((button) => button.textContent?.trim())).toEqual(['Cancel']);
  });

  it('hold all of a toast in its outermost box', async () => {
    const toast = await rendered<HTMLIonToastElement>('ion-toast', { message: 'Saved' });
    // Only direct children count, so a wrapper nested deeper would not pass.
    const outermost = [...(toast.shadowRoot?.children ?? [])];
    const wrapper = outermost.find((element) => element.classList.contains(TOAST_WRAPPER));
    expect(wrapper?.textContent).toContain('Saved');
  });

  it('are what the stack gives a screen it attaches', async () => {
    const given: (string[] | undefined)[] = [];
    const delegate: FrameworkDelegate = {
      attachViewToDom: async (container, component, _props, classes) => {
        given.push(classes);
        const element = document.createElement(String(component));
        container.append(element);
        return element;
      },
      removeViewFromDom: async () => undefined,
    };
    const nav = await rendered<HTMLIonNavElement>('ion-nav', { delegate, animated: false });
    // What happens after the screen is attached (its transition) is not what is checked here.
    void nav.setRoot('section').catch(() => undefined);
    // The stack attaches asynchronously, hence the retries. The nested list asks for exactly one
    // attachment, with both classes in this order.
    await vi.waitFor(() => expect(given).toEqual([[...PAGE_CLASSES]]));
  });
});
