// Written by scripts/ionic-start.mjs from @ionic/core/components's own index; not committed.
export { i as initialize } from '@ionic/core/components/p-DF5FRPZh.js';
