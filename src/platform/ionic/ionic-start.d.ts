// ionic-start.js is written at install and before each build by scripts/ionic-start.mjs, from
// the file Ionic's entry names; its type is the public entry's own.
export { initialize } from '@ionic/core/components';
