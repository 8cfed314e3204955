/*
 * Tests the rows directive inside a small host component, so that lists reach it through a real
 * template binding. The host function builds the fixture and returns a setter that writes the rows
 * and runs change detection at once, which lets each test check the DOM on the next line. The
 * cases cover a row's markup and style scope, then how the list grows, is replaced and is emptied.
 */
import {
  ChangeDetectionStrategy,
  Component,
  provideZonelessChangeDetection,
  signal,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { FeedRowsDirective } from './feed-rows';
import type { FeedRow } from './feed.rules';

/**
 * The styles entry is needed although no test looks at the colour: a component with scoped styles
 * has its elements marked with an _ngcontent- attribute, and the directive copies that mark to its
 * rows.
 */
@Component({
  selector: 'app-host',
  imports: [FeedRowsDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ul [appFeedRows]="rows()"></ul>',
  styles: '.feed__row { color: red; }',
})
class HostComponent {
  readonly rows = signal<readonly FeedRow[]>([]);
}

/**
 * Even numbers are dark, so row(0) and row(1) show both shades. Each call makes a new object,
 * which matters because the directive compares rows by identity.
 */
const row = (n: number): FeedRow => ({
  record: { _id: `n${n}`, subject: '', message: '', createdAt: null },
  subject: `Subject ${n}`,
  message: `Message ${n}`,
  ago: `${n} days ago`,
  dark: n % 2 === 0,
});

describe('feed rows drawn by the list', () => {
  function host() {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const list = (fixture.nativeElement as HTMLElement).querySelector('ul')!;
    const set = (rows: FeedRow[]) => {
      fixture.componentInstance.rows.set(rows);
      fixture.detectChanges();
    };
    // The buttons are queried afresh on each call, since setting rows changes what the list holds.
    return { list, set, buttons: () => [...list.querySelectorAll('button')] };
  }

  it('draws each row with its texts, shade and index, styled like the template', () => {
    const { list, set, buttons } = host();
    set([row(0), row(1)]);
    // textContent joins the spans without spaces, hence 'Subject 0Message 00 days ago' for the
    // first row.
    expect(buttons().map((b) => [b.dataset['row'], b.className, b.textContent])).toEqual([
      ['0', 'feed__row feed__row--dark', 'Subject 0Message 0' + '0 days ago'],
      ['1', 'feed__row', 'Subject 1Message 1' + '1 days ago'],
    ]);
    // The attribute's ending is generated, so it is looked up by its prefix on the list itself.
    const scope = list.getAttributeNames().find((name) => name.startsWith('_ngcontent-'));
    expect(scope).toBeDefined();
    expect([...list.querySelectorAll('*')].every((node) => node.hasAttribute(scope!))).toBe(true);
    // Subject and message in their own direction, the English time left to right.
    expect([...list.querySelectorAll('[dir="auto"]')]).toHaveLength(4);
    // Two rows with one time each; the four above are a subject and a message for each row.
    expect([...list.querySelectorAll('[dir="ltr"]')]).toHaveLength(2);
  });

  it('makes each row an item with one button whose own children are the bell and three texts', () => {
    const { list, set } = host();
    set([row(0)]);
    const item = list.firstElementChild!;
    // Describes an element as its tag, its class and then its children in the same form, so an
    // extra wrapper or a changed order fails the comparison.
    const shape = (element: Element): unknown => [
      element.tagName.toLowerCase(),
      element.getAttribute('class'),
      ...[...element.children].map(shape),
    ];
    expect(shape(item)).toEqual([
      'li',
      'feed__item',
      [
        'button',
        'feed__row feed__row--dark',
        ['img', 'feed__avatar'],
        ['span', 'feed__subject'],
        ['span', 'feed__message'],
        ['span', 'feed__time'],
      ],
    ]);
    // The bell is a picture no screen reader names: the button's name is its three texts.
    const bell = item.querySelector('img')!;
    expect([bell.getAttribute('alt'), bell.getAttribute('aria-hidden')]).toEqual(['', 'true']);
    const time = item.querySelector('.feed__time');
    expect([time?.getAttribute('lang'), time?.getAttribute('dir')]).toEqual(['en', 'ltr']);
  });

  it('appends a page without touching the rows already drawn, and redraws a new list', () => {
    const { set, buttons } = host();
    // The same two objects are passed again below. A fresh row(1) would differ from the last one
    // drawn and cause a full redraw instead of an append.
    const first = [row(0), row(1)];
    set(first);
    const drawn = buttons();
    set([...first, row(2), row(3)]);
    expect(buttons().slice(0, 2)).toEqual(drawn);
    expect(buttons().map((b) => b.dataset['row'])).toEqual(['0', '1', '2', '3']);

    // One row is fewer than the four drawn, so the directive clears the list and starts again from
    // index 0.
    set([row(7)]);
    expect(buttons().map((b) => b.querySelector('.feed__subject')?.textContent)).toEqual([
      'Subject 7',
    ]);
    set([]);
    expect(buttons()).toEqual([]);
  });
});
