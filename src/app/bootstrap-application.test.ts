import { bootstrapApplication } from '@angular/platform-browser';

import { bootstrapApplication as fromItsFile } from './bootstrap-application.built';

describe('the start', () => {
  it("takes Angular's own bootstrapApplication from the file that defines it", () => {
    // After an Angular upgrade that moves it, the import fails or is another function. (The
    // test runner loads the package's entry from a copy of its own: no identity to compare.)
    expect(typeof fromItsFile).toBe('function');
    expect([fromItsFile.name, fromItsFile.length]).toEqual([
      bootstrapApplication.name,
      bootstrapApplication.length,
    ]);
  });
});
