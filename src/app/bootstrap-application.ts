// Angular's `bootstrapApplication`. The builds the phones and the tests get take it from the
// file of Angular's package that defines it instead (bootstrap-application.built.ts, by
// angular.json's file replacements); the development server, whose prebundled copy of the
// package would then be a second one, takes the package's entry.
export { bootstrapApplication } from '@angular/platform-browser';
