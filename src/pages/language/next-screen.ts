import { Injectable, inject } from '@angular/core';

import { hasShellChoice } from '../../platform/i18n/app-shell';
import { Navigator } from '../../platform/navigation/navigator';
import type { ScreenName } from '../../platform/navigation/screens';
import { hasSession, writeSessionHint } from '../../platform/storage/session-hint';
import { SessionStore } from '../../platform/storage/session-store';

/**
 * Where a tap on the language screen leads: home with a stored session, the login without one.
 * The first language screen's answer is read as the client starts, beside Angular's own start:
 * the screen built ahead for the tap waits on it, and on the phones the token comes from the
 * protected store, which is slow to answer its first read.
 */
@Injectable({ providedIn: 'root' })
export class NextScreen {
  private readonly session = inject(SessionStore);
  private readonly navigator = inject(Navigator);
  private early?: Promise<ScreenName>;

  /** Reads it, and fetches that screen's code while the client still starts. */
  readAtStart(): void {
    if (this.early) return;
    this.early = this.read();
    void this.early.then((screen) => {
      // A tap kept on the painted screen leads there as soon as the client is up: its code is
      // taken in now, as the start has no idle moment to wait for.
      if (hasShellChoice()) void this.navigator.resolve(screen).catch(() => undefined);
      else void this.navigator.prefetch([screen]);
    });
  }

  /**
   * The read made at start, once; a language screen after that one (after a log-out) reads
   * again, since the session has changed since.
   */
  take(): Promise<ScreenName> {
    const early = this.early;
    this.early = undefined;
    return early ?? this.read();
  }

  /** The hint the painted screen reads next time is put right by what was read. */
  private read(): Promise<ScreenName> {
    return this.session.get('token').then(
      (token) => {
        const present = hasSession(token);
        writeSessionHint(present);
        return present ? 'HomePage' : 'LoginPage';
      },
      // No session readable leads to the login; the hint is left, as nothing is known.
      () => 'LoginPage' as const,
    );
  }
}
