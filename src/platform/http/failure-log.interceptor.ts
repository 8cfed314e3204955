import type { HttpInterceptorFn } from '@angular/common/http';
import { tap } from 'rxjs';

/**
 * One line per failed request, for whoever reads the device log. Only method, path and
 * status: query strings and bodies may carry ids, and headers carry the token.
 */
export const failureLog: HttpInterceptorFn = (request, next) =>
  next(request).pipe(
    tap({
      error: (error: { status?: number }) => {
        let path = request.url;
        try {
          path = new URL(request.url, globalThis.location?.href).pathname;
        } catch {
          // keep the raw url; it has no query here
        }
        console.warn(`request failed: ${request.method} ${path} -> ${error.status ?? 'network'}`);
      },
    }),
  );
