/*
 * Sets up the shared feed page for events; despite the general class name, its `kind` requests
 * only type `event`.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

import { FEED_IMPORTS, FeedPage } from './feed.page';
import { FEEDS } from './feed.rules';

/** The feed of events. */
@Component({
  selector: 'page-notifications',
  imports: FEED_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './feed.page.html',
  styleUrl: './feed.page.scss',
})
export class NotificationsPage extends FeedPage {
  readonly kind = FEEDS.event;
}
