/*
 * Maps each screen's class name to a function that resolves to its component class. The plain
 * table of dynamic imports stays private to the module; what callers receive is that table with
 * each loader wrapped twice, by loadedWhole on the inside and by the given environment's
 * laterScreen on the outside. Each call builds new wrappers, so a kept load belongs to one
 * registry.
 */
import type { LaterEnvironment } from '../platform/later/later-environment';
import type { ScreenRegistry } from '../platform/navigation/screens';
import { loadedWhole } from './screen-files';

/**
 * The screen registry: every screen under its class name, fetched on first use. The language
 * screen is the first root and is bundled with the shell.
 */
const LOADERS: ScreenRegistry = {
  // The key must equal the exported class name: the build lists a screen's files under its export,
  // and loadedWhole looks them up by this key. With a different key the import would still work,
  // but no file would be preloaded.
  LanguagePage: () => import('../pages/language/language.page').then((m) => m.LanguagePage),
  LoginPage: () => import('../pages/login/login.page').then((m) => m.LoginPage),
  RegisterPage: () => import('../pages/register/register.page').then((m) => m.RegisterPage),
  SettingsPage: () => import('../pages/settings/settings.page').then((m) => m.SettingsPage),
  HomePage: () => import('../pages/home/home.page').then((m) => m.HomePage),
  NotificationsPage: () =>
    import('../pages/feeds/notifications.page').then((m) => m.NotificationsPage),
  NewsPage: () => import('../pages/feeds/news.page').then((m) => m.NewsPage),
  CircularPage: () => import('../pages/feeds/circular.page').then((m) => m.CircularPage),
  InboxPage: () => import('../pages/feeds/inbox.page').then((m) => m.InboxPage),
  NotificationDetailPage: () =>
    import('../pages/notification-detail/notification-detail.page').then(
      (m) => m.NotificationDetailPage,
    ),
  SurveysPage: () => import('../pages/surveys/surveys.page').then((m) => m.SurveysPage),
  SurveyDetailPage: () =>
    import('../pages/survey-detail/survey-detail.page').then((m) => m.SurveyDetailPage),
  AssignmentTeacherPage: () =>
    import('../pages/assignment-teacher/assignment-teacher.page').then(
      (m) => m.AssignmentTeacherPage,
    ),
  AssignmentStudentPage: () =>
    import('../pages/files/assignment-student.page').then((m) => m.AssignmentStudentPage),
  TimetablePage: () => import('../pages/files/timetable.page').then((m) => m.TimetablePage),
  EnquiryPage: () => import('../pages/enquiry/enquiry.page').then((m) => m.EnquiryPage),
  GalleryPage: () => import('../pages/gallery/gallery.page').then((m) => m.GalleryPage),
};

/** The registry the client navigates by: each screen fetched whole, after the first screen. */
export function screens(later: LaterEnvironment): ScreenRegistry {
  // Object.fromEntries gives back a plain string-keyed object, so the cast restores the type; it
  // holds because map passes each name through unchanged.
  return Object.fromEntries(
    Object.entries(LOADERS).map(([name, load]) => [
      name,
      later.laterScreen(loadedWhole(name, load)),
    ]),
  ) as ScreenRegistry;
}
