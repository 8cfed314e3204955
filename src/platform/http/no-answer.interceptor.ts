import {
  HttpErrorResponse,
  HttpEventType,
  type HttpEvent,
  type HttpInterceptorFn,
} from '@angular/common/http';
import { Observable } from 'rxjs';

/**
 * How long a request may go without any sign of life (an answer, a byte of one, or upload
 * progress) before it counts as a network failure. A captive portal or a server that accepts
 * and never replies would otherwise leave a screen behind its loading overlay for ever.
 */
export const NO_ANSWER_MS = 60_000;

/** What a screen gets when the wait ran out: the shape of a connection that failed. */
export function noAnswer(url: string): HttpErrorResponse {
  return new HttpErrorResponse({
    error: new Error(`no answer within ${NO_ANSWER_MS / 1000} s`),
    status: 0,
    statusText: 'No answer',
    url,
  });
}

/**
 * Fails a request that has gone quiet for NO_ANSWER_MS. Progress is asked for so that a slow
 * but living upload or download keeps its request alive; callers that did not ask for
 * progress never see those events.
 */
export const noAnswerTimeout: HttpInterceptorFn = (request, next) => {
  const wantsProgress = request.reportProgress;
  return new Observable<HttpEvent<unknown>>((subscriber) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let done = false;
    const wait = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        done = true;
        inner?.unsubscribe();
        subscriber.error(noAnswer(request.url));
      }, NO_ANSWER_MS);
    };
    wait();
    const inner = next(request.clone({ reportProgress: true })).subscribe({
      next: (event) => {
        // "Sent" is the client's own event, not a sign that the server is there.
        if (event.type !== HttpEventType.Sent) wait();
        const progress =
          event.type === HttpEventType.UploadProgress ||
          event.type === HttpEventType.DownloadProgress;
        if (wantsProgress || !progress) subscriber.next(event);
      },
      error: (error: unknown) => {
        clearTimeout(timer);
        subscriber.error(error);
      },
      complete: () => {
        clearTimeout(timer);
        subscriber.complete();
      },
    });
    if (done) inner.unsubscribe();
    return () => {
      clearTimeout(timer);
      inner.unsubscribe();
    };
  });
};

/** The interceptors of every HttpClient in the app (and of the page tests' harness). */
export const HTTP_INTERCEPTORS = [noAnswerTimeout];
