import { HttpErrorResponse, type HttpInterceptorFn, type HttpRequest } from '@angular/common/http';
import { InjectionToken, inject } from '@angular/core';
import { tap } from 'rxjs';

/** Told the token that the service refused, once per refused request. */
export const SESSION_REFUSED = new InjectionToken<(token: string) => void>('SESSION_REFUSED');

/**
 * The token that a failed request carried, when the service answered 401 to it: the service
 * no longer takes that session. A request without the token (login, registration, the PIN)
 * has its own meaning for a 401 and is left to its screen.
 */
export function refusedToken(request: HttpRequest<unknown>, error: unknown): string | null {
  if (!(error instanceof HttpErrorResponse) || error.status !== 401) return null;
  const token = request.headers.get('Authorization');
  return token ? token : null;
}

/** Reports a refused session; the failure still reaches the caller, which ends its overlay. */
export const refusedSession: HttpInterceptorFn = (request, next) => {
  const refused = inject(SESSION_REFUSED, { optional: true });
  if (!refused) return next(request);
  return next(request).pipe(
    tap({
      error: (error: unknown) => {
        const token = refusedToken(request, error);
        if (token) refused(token);
      },
    }),
  );
};
