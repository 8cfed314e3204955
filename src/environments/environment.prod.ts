/*
 * Points the client at the hosted institute service over https with push through OneSignal, in the
 * same BuildSettings shape as the development defaults in environment.ts.
 */
import type { BuildSettings } from './build-settings';

export const environment: BuildSettings = {
  baseUrl: 'https://api.institute-notify.example',
  oneSignalAppId: '3f1c2a9e-7b4d-4e8a-9c61-2d5f0b7e4a13',
  senderProjectNumber: '284716395021',
  defaultWebPage: 'https://www.institute-notify.example',
  placeholderDeviceId: '5f2b9c0d1e4a7b36',
  pushProvider: 'onesignal',
  accountDeletionUrl: 'https://www.institute-notify.example/account/delete',
  privacyPolicyUrl: 'https://www.institute-notify.example/privacy',
};
