/**
 * Runs in the page (pass it to `page.evaluate`): the texts, pictures and controls of the
 * screen in front and of any overlay over it that reach into `left` or `right` pixels from
 * the page's sides (0: that stick out of the page), each as `what "text" at x a..b`.
 * Shadow roots are searched too: the dialogs' and toasts' texts and buttons live there.
 */
export function intoTheSides({ left, right }: { left: number; right: number }): string[] {
  const screens = [...document.querySelectorAll('ion-nav > .ion-page')].filter(
    (screen) =>
      !screen.classList.contains('ion-page-hidden') &&
      !screen.hasAttribute('inert') &&
      getComputedStyle(screen).visibility !== 'hidden',
  );
  const overlays = [
    ...document.querySelectorAll('ion-alert, ion-modal, ion-toast, ion-loading, .push-banner'),
  ];
  const all = (root: Element | ShadowRoot): Element[] =>
    [...root.querySelectorAll('*')].flatMap((element) => [
      element,
      ...(element.shadowRoot ? all(element.shadowRoot) : []),
    ]);
  const found: string[] = [];
  for (const root of [...screens.slice(-1), ...overlays]) {
    for (const element of [root, ...all(root)]) {
      const texts = [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '',
      );
      const control = element.matches(
        'button, input, textarea, img, ion-icon, ion-radio, ion-checkbox, ion-select',
      );
      if (!texts && !control) continue;
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      // Read by a screen reader only: a 1 px box, clipped away.
      if (box.width <= 1 || box.height <= 1 || style.visibility === 'hidden') continue;
      // Below or above the page (a list scrolled past): under no band at the sides.
      if (box.bottom <= 0 || box.top >= innerHeight) continue;
      if (box.left < left - 0.5 || box.right > innerWidth - right + 0.5) {
        const said = (element.textContent ?? '').trim() || element.getAttribute('alt') || '';
        const name = `${element.tagName.toLowerCase()}${[...element.classList]
          .slice(0, 2)
          .map((c) => `.${c}`)
          .join('')}`;
        found.push(
          `${name} "${said.slice(0, 20)}" at x ${Math.round(box.left)}..${Math.round(box.right)}`,
        );
      }
    }
  }
  return found;
}
