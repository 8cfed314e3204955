/**
 * Writes a failure to the device log as one line of JSON. Only what says what went wrong is
 * kept: a failed request's answer body and headers stay out of the log.
 */
export function logFailure(error: unknown): void {
  console.log(failureJson(error));
}

export function failureJson(error: unknown): string {
  if (error instanceof Error || isHttpFailure(error)) {
    const { name, message, status, statusText } = error as Error & {
      status?: unknown;
      statusText?: unknown;
    };
    return JSON.stringify({ name, message: withoutQueries(message), status, statusText });
  }
  try {
    return JSON.stringify(error ?? null) ?? String(error);
  } catch {
    return JSON.stringify(String(error));
  }
}

/** A failed request's message names its address, whose query carries ids: it is left out. */
function withoutQueries(message: unknown): unknown {
  return typeof message === 'string'
    ? message.replace(/(\/\/\S*?)\?\S*?(?=:? |$)/g, '$1')
    : message;
}

function isHttpFailure(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'status' in error && 'message' in error;
}
