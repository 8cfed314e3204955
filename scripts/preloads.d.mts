// Typed for the unit test that reads it (src/app/screen-files.test.ts).
export interface Output {
  /**
   * Only `.js` paths of kind `import-statement` are followed, so dynamic imports stay out of a
   * closure.
   */
  imports?: { path: string; kind: string }[];
  exports?: string[];
  entryPoint?: string;
}
export interface Plan {
  main: string;
  start: string[];
  /**
   * Files already in `start` are left out; one that two screens share is listed under both.
   */
  screens: Record<string, string[]>;
}
export function staticClosure(outputs: Record<string, Output>, entry: string): string[];
export function firstPathPlan(metafile: { outputs?: Record<string, Output> }): Plan;
export function withPreloads(page: string, plan: Plan): string;
