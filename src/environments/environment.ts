import type { BuildSettings } from './build-settings';

// Development defaults: the local institute service started by `npm start`.
export const environment: BuildSettings = {
  baseUrl: 'http://127.0.0.1:8787',
  oneSignalAppId: '3f1c2a9e-7b4d-4e8a-9c61-2d5f0b7e4a13',
  senderProjectNumber: '284716395021',
  defaultWebPage: 'http://127.0.0.1:8787/media/pages/about',
  placeholderDeviceId: '5f2b9c0d1e4a7b36',
  pushProvider: 'local',
  // The institute's own pages, which the local service does not stand in for.
  accountDeletionUrl: 'https://www.institute-notify.example/account/delete',
  privacyPolicyUrl: 'https://www.institute-notify.example/privacy',
};
