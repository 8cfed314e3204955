import { bootstrapApplication } from '@angular/platform-browser';

import { bootstrapApplication as fromItsFile } from './bootstrap-application.js';

describe('the start', () => {
  it("takes Angular's own bootstrapApplication from the file that defines it", () => {
    // After an Angular upgrade that moves it, the import fails or is another function.
    expect(fromItsFile).toBe(bootstrapApplication);
  });
});
