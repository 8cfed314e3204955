/** Records of the institute service, as the client reads them. Ids are opaque. */

export interface LoginResult {
  token: string;
  id: string;
  fullname: string;
  tags: string[];
  instituteId: string;
  role: string;
}

export type InstituteType = 'school' | 'college' | 'university';

export interface InstituteRecord {
  _id: string;
  type: InstituteType | string;
  school_levels?: string[];
  programs?: string[];
  teacher_pin?: string;
  teacher_group?: string[];
}

export interface NotificationRecord {
  _id: string;
  subject: string;
  message: string;
  /** Null when the record was built from a tapped push. */
  createdAt: string | null;
  /** Absent counts as none. */
  attachments?: string[];
}

export type NotificationType = 'event' | 'news' | 'circular' | 'enquiry';

export interface SurveyRecord {
  _id: string;
  title: string;
  titleAr: string;
  createdAt: string;
  question: string[];
  questionAr: string[];
  answer: string[];
  answerAr: string[];
}

/** The first two field names are the service's own spelling. */
export interface SurveyAnswer {
  questain: string;
  questainAr: string;
  value: string;
}

export interface CoverRecord {
  cover_image?: string;
  institute_name?: string;
  fblink?: string;
  instagramlink?: string;
  twitterlink?: string;
  websitelink?: string;
}

export interface NotificationFile {
  myFile?: string | null;
}

export interface AssignmentRecord {
  grade: string;
  subject: string;
  uploadedAt?: string;
  file: string;
}

export interface TimetableRecord {
  grade: string;
  file: string;
}

export interface GalleryItem {
  image: string;
  caption?: string;
}
