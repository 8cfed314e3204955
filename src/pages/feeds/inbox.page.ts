/*
 * Sets up the shared feed page for the inbox; requests, paging and row taps all come from
 * `FeedPage`.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

import { FEED_IMPORTS, FeedPage } from './feed.page';
import { FEEDS } from './feed.rules';

/** The inbox: the replies to the user's enquiries. */
@Component({
  selector: 'page-inbox',
  imports: FEED_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './feed.page.html',
  styleUrl: './feed.page.scss',
})
export class InboxPage extends FeedPage {
  /**
   * The title key is `inbox`, but the type requested is `enquiry`.
   */
  readonly kind = FEEDS.inbox;
}
