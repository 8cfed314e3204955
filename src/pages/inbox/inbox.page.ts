/*
 * Shows the inbox by reusing the shared feed page, with its imports, template and styles; the only
 * thing set here is which feed it shows.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

import { FEED_IMPORTS, FeedPage } from '../notifications/feed.page';
import { FEEDS } from '../notifications/feed.rules';

/** The inbox: the replies to the user's enquiries. */
@Component({
  selector: 'page-inbox',
  imports: FEED_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: '../notifications/feed.page.html',
  styleUrl: '../notifications/feed.page.scss',
})
export class InboxPage extends FeedPage {
  readonly kind = FEEDS.inbox;
}
