/** Runs each piece of work after the one issued before it has settled, failed or not. */
export class OrderedCalls {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(work: () => T | Promise<T>): Promise<T> {
    const result = this.tail.then(work, work);
    // A failure must not stall the calls behind it; the caller still sees it.
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** Enough to tell failures apart in a log, without echoing what a failure may carry. */
export function describeFailure(error: unknown): string {
  if (error instanceof Error) return error.name === 'Error' ? error.message : error.name;
  return typeof error;
}
