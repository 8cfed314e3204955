// Angular's `bootstrapApplication`, from the file of its package that defines it. The package's
// entry also imports Angular's HTTP client (for server rendering, which this client does not
// use), and the build places whatever a start's imports reach into the start's own files: the
// HTTP client would load before the first screen although only later screens send requests.
// The types are the entry's own (bootstrap-application.d.ts); bootstrap-application.test.ts
// checks that this is still the entry's function after an Angular upgrade.
export { bootstrapApplication } from '../../node_modules/@angular/platform-browser/fesm2022/_browser-chunk.mjs';
