import { bootstrapApplication } from '@angular/platform-browser';

import { appConfig } from './app/app.config';
import { MyApp } from './app/app.component';

// The bundle's own evaluation is one task and Angular's start another: together they would
// hold the main thread past a frame on a slow phone, and a tap on the painted language
// screen (kept by shell.js) would wait behind both.
setTimeout(() => {
  bootstrapApplication(MyApp, appConfig).catch((error: unknown) => console.error(error));
}, 0);
