import {
  HttpErrorResponse,
  HttpEventType,
  type HttpEvent,
  type HttpInterceptorFn,
} from '@angular/common/http';
import { Observable } from 'rxjs';

/**
 * How long a request may go without a sign of life (a byte of an answer, upload progress)
 * before it fails as a lost connection would: else a captive portal holds an overlay for ever.
 */
export const NO_ANSWER_MS = 60_000;

/**
 * How long an answer may take in all, for a server that sends a byte now and then; not for an
 * upload, which on a slow line takes long while it is moving.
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
 * Fails a request quiet for NO_ANSWER_MS, or (but an upload) unanswered after WHOLE_ANSWER_MS.
 * Progress is asked for to see a slow upload living; only callers that asked see it.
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
