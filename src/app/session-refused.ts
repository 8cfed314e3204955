import { Injectable, inject, type Provider } from '@angular/core';

import { SESSION_REFUSED } from '../platform/http/refused-session.interceptor';
import { Language } from '../platform/i18n/language';
import { Navigator } from '../platform/navigation/navigator';
import { Overlays } from '../platform/overlays/overlays';
import { PushClient } from '../platform/push/push-client';
import { SessionStore } from '../platform/storage/session-store';
import { endSessionOnDevice } from '../providers/session/end-session';

export const SESSION_ENDED_TEXT = {
  en: 'Your session has ended. Please log in again.',
  ar: 'انتهت الجلسة. يرجى تسجيل الدخول مرة أخرى',
} as const;

/**
 * A session the service has ended ends here too, as a log-out would: without it every feed
 * would show its empty text for ever, and nothing would tell the user to log in again.
 */
@Injectable({ providedIn: 'root' })
export class SessionRefusal {
  private readonly session = inject(SessionStore);
  private readonly push = inject(PushClient);
  private readonly navigator = inject(Navigator);
  private readonly overlays = inject(Overlays);
  private readonly language = inject(Language);
  private ending = false;

  async refused(token: string): Promise<void> {
    if (this.ending) return;
    let stored: unknown;
    try {
      stored = await this.session.get('token');
    } catch {
      // Unreadable: the session cannot be used either way.
      stored = token;
    }
    // A late answer to a session already ended (or to an earlier one) leaves the present one
    // alone; several refusals at once end it once.
    if (stored !== token || this.ending) return;
    this.ending = true;
    const code = this.language.current() === 'ar' ? 'ar' : 'en';
    void endSessionOnDevice(this.session, this.push);
    try {
      await this.navigator.setRoot('LanguagePage');
    } finally {
      this.ending = false;
    }
    void this.overlays.presentToast(SESSION_ENDED_TEXT[code]);
  }
}

export function provideSessionRefusal(): Provider {
  return {
    provide: SESSION_REFUSED,
    useFactory: () => {
      const refusal = inject(SessionRefusal);
      return (token: string) => void refusal.refused(token);
    },
  };
}
