// Angular's `bootstrapApplication`, from the file of its package that defines it. The package's
// entry also imports Angular's HTTP client (for server rendering, which this client does not
// use), and the build places whatever a start's imports reach into the start's own files: the
// HTTP client would load before the first screen although only later screens send requests.
// bootstrap-application.test.ts checks that this is still the entry's function after an
// Angular upgrade.
import type { bootstrapApplication as FromTheEntry } from '@angular/platform-browser';
// @ts-expect-error: the file has no types of its own; they are the entry's.
import { bootstrapApplication as fromItsFile } from '../../node_modules/@angular/platform-browser/fesm2022/_browser-chunk.mjs';

export const bootstrapApplication = fromItsFile as typeof FromTheEntry;
