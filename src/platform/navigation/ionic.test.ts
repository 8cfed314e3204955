import { initialize } from '@ionic/core/components';
import { i as initializeFromItsFile } from '@ionic/core/components/p-DF5FRPZh.js';

describe('Ionic start', () => {
  it('is taken from the file that holds the entry point’s own initialize', () => {
    // After an Ionic upgrade the hashed file may hold something else under the same letter.
    expect(initializeFromItsFile).toBe(initialize);
  });
});
