import { provideHttpClient, withInterceptors } from '@angular/common/http';
import type { EnvironmentProviders } from '@angular/core';

import { noAnswerTimeout } from './no-answer.interceptor';
import { refusedSession } from './refused-session.interceptor';

/** HttpClient as the whole app (and the page tests' harness) uses it, with both interceptors. */
export function provideHttp(): EnvironmentProviders {
  return provideHttpClient(withInterceptors([refusedSession, noAnswerTimeout]));
}
