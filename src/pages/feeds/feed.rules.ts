import { asList } from '../../providers/data/api';
import type { NotificationRecord, NotificationType } from '../../providers/data/records';
import { timeAgo } from '../../providers/format/dates';
import { textOf } from '../../providers/format/text';
import type { Bilingual } from '../../providers/messages/texts';

/** Rows per page of a feed. */
export const FEED_LIMIT = 10;

/** The wait before the next page shows, although the whole feed is already in memory. */
export const LOAD_MORE_DELAY_MS = 2000;

/** What tells the four feeds apart. */
export interface FeedKind {
  titleKey: string;
  notificationType: NotificationType;
  /** What the feed says when it has no rows. */
  texts: { empty: Bilingual };
}

export const FEEDS = {
  event: {
    titleKey: 'event',
    notificationType: 'event',
    texts: { empty: { en: 'No events', ar: 'لا يوجد احداث' } },
  },
  news: {
    titleKey: 'news',
    notificationType: 'news',
    texts: { empty: { en: 'No news', ar: 'لا يوجد اخبار' } },
  },
  circular: {
    titleKey: 'circular',
    notificationType: 'circular',
    texts: { empty: { en: 'No circulars', ar: 'لا يوجد تعميمات' } },
  },
  inbox: {
    titleKey: 'inbox',
    notificationType: 'enquiry',
    texts: { empty: { en: 'Inbox empty', ar: 'صندوق الوارد فارغ' } },
  },
} as const satisfies Record<string, FeedKind>;

/**
 * Page `page` (counted from 1) of a list: positions size × (page − 1) up to but not
 * including size × page. Shorter than `size`, or empty, at the end of the list.
 */
export function paginate<T>(list: readonly T[], size: number, page: number): T[] {
  if (!(size > 0) || !(page >= 1)) return [];
  return list.slice(size * (page - 1), size * page);
}

/** A feed in memory: the whole answer, the prefix shown, and whether scrolling loads more. */
export interface FeedState<T> {
  readonly all: readonly T[];
  readonly shown: readonly T[];
  /** Number of the last page shown. */
  readonly page: number;
  /** The infinite scroll still fires. */
  readonly more: boolean;
  /** The rows this step added to `shown`. */
  readonly added: readonly T[];
}

/** The feed after its one answer; anything but a list counts as an empty feed. */
export function firstFeed<T extends object>(answer: unknown, limit = FEED_LIMIT): FeedState<T> {
  const all = asList<T>(answer);
  const more = all.length > limit;
  const shown = more ? paginate(all, limit, 1) : all;
  return { all, shown, page: 1, more, added: shown };
}

/** The feed after one more page; it stops as soon as the page after it would be empty. */
export function nextFeed<T>(state: FeedState<T>, limit = FEED_LIMIT): FeedState<T> {
  const page = state.page + 1;
  const added = paginate(state.all, limit, page);
  return {
    all: state.all,
    shown: state.shown.concat(added),
    page,
    more: paginate(state.all, limit, page + 1).length > 0,
    added,
  };
}

/** One row as the template shows it, worked out once when the row is added. */
export interface FeedRow {
  record: NotificationRecord;
  subject: string;
  message: string;
  ago: string;
  /** Even positions (from 0) take the darker shade. */
  dark: boolean;
}

export function feedRows(
  records: readonly NotificationRecord[],
  firstIndex: number,
  now: Date = new Date(),
): FeedRow[] {
  return records.map((record, offset) => ({
    record,
    subject: textOf(record.subject),
    message: textOf(record.message),
    ago: timeAgo(record.createdAt, now),
    dark: (firstIndex + offset) % 2 === 0,
  }));
}
