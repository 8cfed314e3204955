import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from './app/app.module';

// The bundle's own evaluation is one task and Angular's start another: together they would
// hold the main thread past a frame on a slow phone, and a tap on the painted language
// screen (kept by shell.js) would wait behind both.
setTimeout(() => {
  platformBrowser()
    .bootstrapModule(AppModule)
    .catch((error: unknown) => console.error(error));
}, 0);
