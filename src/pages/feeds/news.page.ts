/*
 * Sets up the shared feed page for news; it adds only its `kind`, and `FeedPage` does the loading
 * and paging.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

import { FEED_IMPORTS, FeedPage } from './feed.page';
import { FEEDS } from './feed.rules';

/** The feed of news. */
@Component({
  selector: 'page-news',
  imports: FEED_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './feed.page.html',
  styleUrl: './feed.page.scss',
})
export class NewsPage extends FeedPage {
  readonly kind = FEEDS.news;
}
