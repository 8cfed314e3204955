/*
 * Shows the news feed by giving the shared `FeedPage` its kind; template and styles are the shared
 * ones too, so changes there show here.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

import { FEED_IMPORTS, FeedPage } from '../notifications/feed.page';
import { FEEDS } from '../notifications/feed.rules';

/** The feed of news. */
@Component({
  selector: 'page-news',
  imports: FEED_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: '../notifications/feed.page.html',
  styleUrl: '../notifications/feed.page.scss',
})
export class NewsPage extends FeedPage {
  readonly kind = FEEDS.news;
}
