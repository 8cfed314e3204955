import type { LaterEnvironment } from '../platform/later/later-environment';
import type { ScreenLoader, ScreenRegistry } from '../platform/navigation/screens';
import { loadedWhole } from './screen-files';

/**
 * The screen registry: every screen under its class name, fetched on first use. The language
 * screen is the first root and is bundled with the shell.
 */
const LOADERS: ScreenRegistry = {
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

/**
 * The registry the client navigates by. A screen's code is asked for only once the first
 * screen is up, so nothing of it stands between the page and that screen, and the screen is
 * handed over once the later services it is made with are in too.
 */
export function screens(later: LaterEnvironment): ScreenRegistry {
  const after = (load: ScreenLoader): ScreenLoader => {
    return () =>
      later
        .afterFirstScreen()
        .then(() => Promise.all([load(), later.environment()]))
        .then(([screen]) => screen);
  };
  return Object.fromEntries(
    Object.entries(LOADERS).map(([name, load]) => [name, after(loadedWhole(name, load))]),
  ) as ScreenRegistry;
}
