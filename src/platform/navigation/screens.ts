import type { Type } from '@angular/core';
import { InjectionToken } from '@angular/core';

/** Every screen of the client, by the name all navigation uses. */
export type ScreenName =
  | 'LanguagePage'
  | 'LoginPage'
  | 'RegisterPage'
  | 'SettingsPage'
  | 'HomePage'
  | 'NotificationsPage'
  | 'NewsPage'
  | 'CircularPage'
  | 'InboxPage'
  | 'NotificationDetailPage'
  | 'SurveysPage'
  | 'SurveyDetailPage'
  | 'AssignmentTeacherPage'
  | 'AssignmentStudentPage'
  | 'TimetablePage'
  | 'EnquiryPage'
  | 'GalleryPage';

/** A screen is fetched on first use, so the first screen's bundle stays small. */
export type ScreenLoader = () => Promise<Type<unknown>>;

/** Every name has its loader: a screen added to `ScreenName` without one does not compile. */
export type ScreenRegistry = Readonly<Record<ScreenName, ScreenLoader>>;

export const SCREEN_REGISTRY = new InjectionToken<ScreenRegistry>('SCREEN_REGISTRY');

/** Navigation parameters, by name. */
export type NavParams = Record<string, unknown>;
