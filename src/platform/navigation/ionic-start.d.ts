// Ionic ships no declarations for its internal files; this one holds `initialize` (ionic.ts).
declare module '@ionic/core/components/p-DF5FRPZh.js' {
  export { initialize as i } from '@ionic/core/components';
}
