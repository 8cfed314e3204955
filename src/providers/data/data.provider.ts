/*
 * Turns typed arguments into an endpoint name, a query list and, where needed, a token, and leaves
 * URL, headers and encoding to `requestJson`. The observables are cold: each subscription sends
 * its own request, and failures reach the subscriber.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';

import { requestJson } from './api';
import type {
  InstituteRecord,
  NotificationRecord,
  NotificationType,
  SurveyRecord,
} from './records';

/** The three requests that several screens share. Each completes once: answer or failure. */
@Injectable({ providedIn: 'root' })
export class DataProvider {
  private readonly http = inject(HttpClient);

  /** `tags` is already joined with ",". */
  getNotifications(
    tags: string,
    token: string,
    instituteId: string,
    notificationType: NotificationType,
  ): Observable<NotificationRecord[] | null> {
    // The array order is the order in the URL, and the token travels only in the Authorization
    // header.
    return requestJson(this.http, 'GET /notification/json', {
      token,
      query: [
        ['tags', tags],
        ['instituteId', instituteId],
        ['notificationType', notificationType],
      ],
    });
  }

  getSurveys(
    tags: string,
    token: string,
    instituteId: string,
    userid: string,
  ): Observable<SurveyRecord[] | null> {
    // The user's id goes out under the name `id`, and tags come last here, unlike in the
    // notification query.
    return requestJson(this.http, 'GET /survey/json', {
      token,
      query: [
        ['instituteId', instituteId],
        ['id', userid],
        ['tags', tags],
      ],
    });
  }

  getInstitute(pin: string): Observable<InstituteRecord[] | null> {
    return requestJson(this.http, 'GET /api/pin', { query: [['pin', pin]] });
  }
}
