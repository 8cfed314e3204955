/*
 * Checks which key presses reach a dialog's cancel button. Each test puts alert markup into the
 * real document, ties Escape to it with escapeCancels, and sends key events from the focused
 * element so that they bubble up to the listener on the document.
 */
import { escapeCancels } from './dialog-keys';

/** An alert as Ionic leaves it in the page once presented. */
function dialog(buttons: string): HTMLElement {
  const alert = document.createElement('ion-alert');
  alert.innerHTML = buttons;
  document.body.append(alert);
  return alert;
}

function press(key: string): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event;
}

describe('Escape in a dialog', () => {
  // Emptying the body also disarms listeners a test did not stop: a detached alert is never found
  // among the page's overlays.
  afterEach(() => document.body.replaceChildren());

  const BUTTONS =
    '<button class="alert-button alert-button-role-cancel">Cancel</button>' +
    '<button class="alert-button alert-button-role-confirm">Logout</button>';

  it('presses the cancel button, and only that one', () => {
    const alert = dialog(BUTTONS);
    const pressed: string[] = [];
    alert.addEventListener('click', (event) =>
      pressed.push((event.target as HTMLElement).textContent!),
    );
    const stop = escapeCancels(alert);
    // The event is cancelable, so defaultPrevented tells whether the dialog took the key.
    expect(press('Enter').defaultPrevented).toBe(false);
    expect(press('Escape').defaultPrevented).toBe(true);
    expect(pressed).toEqual(['Cancel']);
    stop();
    press('Escape');
    expect(pressed).toEqual(['Cancel']);
  });

  it('leaves Escape to an overlay above the dialog, and to dialogs without a cancel button', () => {
    const alert = dialog(BUTTONS);
    const clicks = vi.fn();
    alert.addEventListener('click', clicks);
    escapeCancels(alert);
    const loading = document.createElement('ion-loading');
    document.body.append(loading);
    press('Escape');
    expect(clicks).not.toHaveBeenCalled();

    // Once the overlay above has gone (hidden), the dialog answers again.
    loading.classList.add('overlay-hidden');
    press('Escape');
    expect(clicks).toHaveBeenCalledTimes(1);

    // Added after the first alert, the prompt is now topmost, so the first alert's listener, still
    // active, stays quiet too.
    const prompt = dialog('<button class="alert-button alert-button-role-confirm">OK</button>');
    const promptClicks = vi.fn();
    prompt.addEventListener('click', promptClicks);
    escapeCancels(prompt);
    expect(press('Escape').defaultPrevented).toBe(false);
    expect(promptClicks).not.toHaveBeenCalled();
  });
});
