/*
 * Runs the directive on a one-word label with faked measurements. Each test replaces the resize
 * observer and the animation frame, renders the label, fires the collected resize callbacks by
 * hand and then runs the fake timers, which is when the fitting happens. What is checked is the
 * outcome on the element: its inline font size and the class that allows a break.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { BREAKS_WORDS, FitWords } from './fit-words.directive';

@Component({
  imports: [FitWords],
  template: '<span appFitWords>{{ text }}</span>',
})
class LabelComponent {
  text = 'Assignments';
}

/**
 * A label whose widest word takes `wordWidth` px at its own size, in a line of `room` px:
 * the layout jsdom does not do, scaled by the font size the directive sets.
 */
function layOut(element: HTMLElement, room: number, wordWidth: () => number): void {
  // No inline size means scale 1; '0.8em' parses to 0.8, so a 150 px word then measures 120.
  const scale = () => (element.style.fontSize ? parseFloat(element.style.fontSize) : 1);
  Object.defineProperty(element, 'clientWidth', { get: () => room });
  Object.defineProperty(element, 'scrollWidth', {
    // Like a browser's, this scroll width is never below the client width, even when the word is
    // far narrower.
    get: () => Math.max(room, Math.round(wordWidth() * scale())),
  });
}

describe('FitWords', () => {
  let resized: (() => void)[] = [];

  beforeEach(() => {
    resized = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly callback: () => void) {}
        observe(): void {
          resized.push(this.callback);
        }
        disconnect(): void {}
      },
    );
    vi.stubGlobal('requestAnimationFrame', (task: () => void) => setTimeout(task, 0));
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  async function fitted(room: number, wordWidth: number) {
    const fixture = TestBed.createComponent(LabelComponent);
    const element = fixture.nativeElement.querySelector('span') as HTMLElement;
    let width = wordWidth;
    // The getter reads `width` afresh each time, so `setWidth` takes effect without defining the
    // properties again.
    layOut(element, room, () => width);
    fixture.detectChanges();
    for (const callback of resized) callback();
    await vi.runAllTimersAsync();
    return { fixture, element, setWidth: (next: number) => (width = next) };
  }

  // For 150 in 120, 120/150 gives 0.8, which fits at once. For 125, 0.96 is rounded down to the
  // step 0.95. For 300, the start of 0.4 is already below the smallest scale, so no size is tried
  // and only the class is set.
  it.each([
    ['a word that fits keeps its size', 100, 120, '', false],
    ['a word a little too wide takes a smaller size that fits', 150, 120, '0.8em', false],
    ['one just too wide steps down one step', 125, 120, '0.95em', false],
    ['one too wide even at the smallest size may break', 300, 120, '', true],
  ])('%s', async (_case, wordWidth, room, size, breaks) => {
    const { element } = await fitted(room, wordWidth);
    expect(element.style.fontSize).toBe(size);
    expect(element.classList.contains(BREAKS_WORDS)).toBe(breaks);
  });

  it('fits again when its text changes, from its own size', async () => {
    const { fixture, element, setWidth } = await fitted(120, 150);
    expect(element.style.fontSize).toBe('0.8em');
    // The new text matters as much as the new width: with room and text both unchanged, the
    // directive returns early and would keep 0.8em.
    setWidth(100);
    fixture.componentInstance.text = 'News';
    fixture.changeDetectorRef.markForCheck();
    fixture.detectChanges();
    await vi.runAllTimersAsync();
    expect(element.style.fontSize).toBe('');
  });
});
