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

/**
 * How long an answer may take in all, counted from the moment the request went out. A server
 * that sends a byte now and then never goes quiet for NO_ANSWER_MS, and would otherwise hold
 * a screen behind its loading overlay for ever. An upload is left to the silence rule alone:
 * a large file on a slow line takes long while it is moving.
 */
export const WHOLE_ANSWER_MS = 120_000;

/** What a screen gets when a wait ran out: the shape of a connection that failed. */
export function noAnswer(url: string, reason = `no answer within ${NO_ANSWER_MS / 1000} s`) {
  return new HttpErrorResponse({
    error: new Error(reason),
    status: 0,
    statusText: 'No answer',
    url,
  });
}

/** Whether the whole-answer limit applies: to every request but one that sends a form. */
export function hasWholeAnswerLimit(body: unknown): boolean {
  return !(typeof FormData !== 'undefined' && body instanceof FormData);
}

/**
 * Fails a request that has gone quiet for NO_ANSWER_MS, or (but for an upload) one whose
 * answer is not complete WHOLE_ANSWER_MS after it went out. Progress is asked for so that a
 * slow but living upload or download keeps its request alive; callers that did not ask for
 * progress never see those events.
 */
export const noAnswerTimeout: HttpInterceptorFn = (request, next) => {
  const wantsProgress = request.reportProgress;
  return new Observable<HttpEvent<unknown>>((subscriber) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let whole: ReturnType<typeof setTimeout> | undefined;
    const stop = () => {
      clearTimeout(timer);
      clearTimeout(whole);
    };
    // Only ever called from a timer, once the request below has been made.
    const giveUp = (reason?: string) => {
      stop();
      inner.unsubscribe();
      subscriber.error(noAnswer(request.url, reason));
    };
    const wait = () => {
      clearTimeout(timer);
      timer = setTimeout(() => giveUp(), NO_ANSWER_MS);
    };
    wait();
    if (hasWholeAnswerLimit(request.body)) {
      whole = setTimeout(
        () => giveUp(`answer not complete within ${WHOLE_ANSWER_MS / 1000} s`),
        WHOLE_ANSWER_MS,
      );
    }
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
        stop();
        subscriber.error(error);
      },
      complete: () => {
        stop();
        subscriber.complete();
      },
    });
    return () => {
      stop();
      inner.unsubscribe();
    };
  });
};
