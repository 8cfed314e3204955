import type { BuildSettings, PushProvider } from './environments/build-settings';
import { environment } from './environments/environment';

/**
 * Values given in the environment of `npm run build` / `npm start` (see scripts/settings.mjs)
 * arrive here as one object literal through the builder's `define`; anything not given
 * keeps the committed default of the build configuration.
 */
declare const BUILD_SETTINGS_OVERRIDE: Partial<BuildSettings> | undefined;

const override: Partial<BuildSettings> =
  typeof BUILD_SETTINGS_OVERRIDE === 'undefined' ? {} : BUILD_SETTINGS_OVERRIDE;

export const SETTINGS: Readonly<BuildSettings> = Object.freeze({ ...environment, ...override });

export const BASE_URL: string = SETTINGS.baseUrl.replace(/\/+$/, '');
export const ONESIGNAL_APP_ID: string = SETTINGS.oneSignalAppId;
export const SENDER_PROJECT_NUMBER: string = SETTINGS.senderProjectNumber;
export const DEFAULT_WEB_PAGE: string = SETTINGS.defaultWebPage;
export const PLACEHOLDER_DEVICE_ID: string = SETTINGS.placeholderDeviceId;
export const PUSH_PROVIDER: PushProvider = SETTINGS.pushProvider;
export const ACCOUNT_DELETION_URL: string = SETTINGS.accountDeletionUrl;
export const PRIVACY_POLICY_URL: string = SETTINGS.privacyPolicyUrl;
