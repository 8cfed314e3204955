import type { NotificationRecord } from '../providers/data/records';
import type { PushPayload } from '../platform/push/push-client';

/**
 * A tapped push as the detail screen reads a notification. A payload without additional
 * data (or with junk in it) gives a record without id and attachments rather than a crash.
 */
export function notificationFromPush(payload: PushPayload | null | undefined): NotificationRecord {
  const data =
    payload?.additionalData && typeof payload.additionalData === 'object'
      ? payload.additionalData
      : {};
  const id = data['id'];
  const attachments = data['attachments'];
  return {
    _id: typeof id === 'string' || typeof id === 'number' ? String(id) : '',
    subject: typeof payload?.title === 'string' ? payload.title : '',
    message: typeof payload?.body === 'string' ? payload.body : '',
    createdAt: null,
    attachments: Array.isArray(attachments)
      ? attachments.filter((url): url is string => typeof url === 'string')
      : undefined,
  };
}
