import { Directive, ElementRef, inject, type AfterViewInit, type OnDestroy } from '@angular/core';

/** The smallest the text is taken down to, as a share of its own size. */
export const SMALLEST_SCALE = 0.6;
const STEP = 0.05;

/** Set when even the smallest size leaves a word too wide: it may break then (styles.scss). */
export const BREAKS_WORDS = 'fit-words--break';

/**
 * Keeps every word of a short label (a screen title, a category button) whole: when a word is
 * wider than the label's line, at a narrow screen or a large text size, the text steps down in
 * size until it fits. Arabic letters join within a word, and a word cut in two reads as two
 * others. Only a word that does not fit even at the smallest size may break (in English with
 * a hyphen).
 */
@Directive({ selector: '[appFitWords]' })
export class FitWords implements AfterViewInit, OnDestroy {
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private resize?: ResizeObserver;
  private text?: MutationObserver;
  private frame?: number;
  private fittedWidth = -1;
  private fittedText = '';

  ngAfterViewInit(): void {
    const view = this.element.ownerDocument.defaultView;
    if (!view?.ResizeObserver) return;
    // Its width follows the screen and the text size; its words follow the language. A size
    // changed inside the observer's own callback would be a loop it reports as an error: the
    // new size comes in the next frame.
    const later = () => {
      if (this.frame !== undefined) return;
      this.frame = view.requestAnimationFrame(() => {
        this.frame = undefined;
        this.fit();
      });
    };
    this.resize = new view.ResizeObserver(later);
    this.resize.observe(this.element);
    this.text = new view.MutationObserver(later);
    this.text.observe(this.element, { childList: true, characterData: true, subtree: true });
  }

  ngOnDestroy(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.resize?.disconnect();
    this.text?.disconnect();
  }

  private fit(): void {
    const element = this.element;
    const width = element.clientWidth;
    const text = element.textContent ?? '';
    // A step down changes the height, which is reported too: nothing to do for that.
    if (width === this.fittedWidth && text === this.fittedText) return;
    this.fittedWidth = width;
    this.fittedText = text;
    element.style.fontSize = '';
    element.classList.remove(BREAKS_WORDS);
    if (width === 0 || fits(element)) return;
    const own = parseFloat(getComputedStyle(element).fontSize);
    const parent = element.parentElement;
    const inherited = parent ? parseFloat(getComputedStyle(parent).fontSize) : own;
    // In em of the parent, so a later change of the text size still scales it.
    const ratio = own > 0 && inherited > 0 ? own / inherited : 1;
    // The widest word shrinks with the text: start near the size that should just fit.
    const guess = Math.floor(element.clientWidth / element.scrollWidth / STEP) * STEP;
    for (let scale = Math.min(1 - STEP, guess); scale >= SMALLEST_SCALE - 1e-9; scale -= STEP) {
      element.style.fontSize = `${(ratio * scale).toFixed(3)}em`;
      if (fits(element)) return;
    }
    element.classList.add(BREAKS_WORDS);
  }
}

/** No word is wider than the line: the text does not run out of its box sideways. */
function fits(element: HTMLElement): boolean {
  return element.scrollWidth <= element.clientWidth + 1;
}
