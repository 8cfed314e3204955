import { Directive, ElementRef, effect, inject, input } from '@angular/core';

import type { FeedRow } from './feed.rules';

/**
 * Draws a feed's rows into its list as plain elements, cloned from one prototype, and only
 * appends as the list grows by a page. A row made from the template would keep a view of its
 * own and a script handle on each of its elements: at a thousand rows that is a megabyte.
 * Taps reach the feed through the `data-row` index (see `FeedPage.onRowClick`).
 */
@Directive({ selector: 'ul[appFeedRows]' })
export class FeedRowsDirective {
  readonly rows = input.required<readonly FeedRow[]>({ alias: 'appFeedRows' });

  private drawn = 0;
  private last?: FeedRow;

  constructor() {
    const list = inject<ElementRef<HTMLUListElement>>(ElementRef).nativeElement;
    const prototype = rowPrototype(list);
    effect(() => {
      const rows = this.rows();
      // Pages only ever append; a list that changed otherwise is drawn afresh.
      if (rows.length < this.drawn || (this.drawn > 0 && rows[this.drawn - 1] !== this.last)) {
        list.replaceChildren();
        this.drawn = 0;
      }
      const fragment = list.ownerDocument.createDocumentFragment();
      for (let index = this.drawn; index < rows.length; index++) {
        fragment.append(drawRow(prototype, rows[index], index));
      }
      list.append(fragment);
      this.drawn = rows.length;
      this.last = rows[rows.length - 1];
    });
  }
}

/**
 * One row, empty: an item holding a button with the bell and three texts, each element
 * marked with the list's style scope so that the component's styles apply to it. The bell
 * and the texts are the button's own children, laid out by its grid: every wrapper would be
 * one more box for the browser to walk on each frame, a thousand times over.
 */
function rowPrototype(list: HTMLElement): HTMLLIElement {
  const document = list.ownerDocument;
  const scope = [...list.getAttributeNames()].find((name) => name.startsWith('_ngcontent-'));
  const element = <K extends keyof HTMLElementTagNameMap>(
    tag: K,
    attributes: Record<string, string>,
    ...children: Node[]
  ): HTMLElementTagNameMap[K] => {
    const made = document.createElement(tag);
    if (scope) made.setAttribute(scope, '');
    for (const [name, value] of Object.entries(attributes)) made.setAttribute(name, value);
    made.append(...children);
    return made;
  };
  const text = (name: string) => element('span', { class: name, dir: 'auto' });
  return element(
    'li',
    { class: 'feed__item' },
    element(
      'button',
      { type: 'button', class: 'feed__row' },
      element('img', {
        class: 'feed__avatar',
        src: 'assets/imgs/bell.png',
        alt: '',
        'aria-hidden': 'true',
        width: '40',
        height: '40',
      }),
      text('feed__subject'),
      text('feed__message'),
      element('span', { class: 'feed__time', lang: 'en', dir: 'ltr' }),
    ),
  );
}

function drawRow(prototype: HTMLLIElement, row: FeedRow, index: number): HTMLLIElement {
  const item = prototype.cloneNode(true) as HTMLLIElement;
  const button = item.firstElementChild as HTMLButtonElement;
  button.setAttribute('data-row', String(index));
  if (row.dark) button.classList.add('feed__row--dark');
  const [, subject, message, time] = button.children;
  subject.textContent = row.subject;
  message.textContent = row.message;
  time.textContent = row.ago;
  return item;
}
