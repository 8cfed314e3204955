// Typed for the unit test that reads it (src/platform/ionic/ionic.test.ts).
export const ENTRY: string;
export function findReExport(
  entrySource: string,
  name: string,
): { file: string; local: string } | null;
export function startModule(entrySource: string): string;
