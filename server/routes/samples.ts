/*
 * Builds a plausible answer for any endpoint without handling a request. Answers that depend on
 * data come from the current store, mostly through the shared record builders, and the rest are
 * fixed values. The store is only read, so sampling a login or an upload issues no token and saves
 * no file.
 */
import type { EndpointKey } from '../contract';
import { SCHOOL_ID } from '../seed';
import type { Service } from '../service';
import { assignments, cover, feed, gallery, instituteRecord, surveys, timetables } from './records';

/** What each endpoint normally answers for the school's demo student; faults reshape it. */
export function sampleAnswer(svc: Service, key: EndpointKey): unknown {
  // The user can be missing from the store, so the login sample has fallbacks and the builders
  // given `student` accept undefined.
  const student = svc.store.users.find((u) => u.username === 'student');
  // Each entry is a function, so only the requested sample is computed. The Record type makes the
  // compiler demand an entry for every endpoint key.
  const samples: Record<EndpointKey, () => unknown> = {
    'GET /notification/json': () => feed(svc, ['Grade 5'], SCHOOL_ID, 'event'),
    'GET /survey/json': () => surveys(svc, SCHOOL_ID, '', ['Grade 5']),
    'GET /api/pin': () =>
      svc.store.institutes.filter((i) => i._id === SCHOOL_ID).map(instituteRecord),
    'POST /user/login': () => ({
      token: 'not-a-valid-token',
      id: student?._id ?? '',
      fullname: student?.fullname ?? '',
      tags: student?.tags ?? [],
      instituteId: student?.instituteId ?? '',
      role: student?.role ?? 'student',
    }),
    'POST /user/register': () => ({ message: 'Registered' }),
    'POST /cover': () => cover(svc, SCHOOL_ID),
    'GET /notification/file': () => [
      { myFile: svc.store.notifications.find((n) => n.image)?.image ?? null },
    ],
    'POST /notification/unsubscribe': () => ({ message: 'Account deactivated' }),
    'POST /contactus': () => ({ message: 'Enquiry received' }),
    'POST /survey/post_ans': () => 'Survey answers saved',
    'GET /assignment/gradesById': () => ({ level_name: ['Grade 5', 'Grade 6'] }),
    'POST /assignment/upload': () => ({ message: 'Assignment uploaded' }),
    'GET /assignment/all': () => assignments(svc, student),
    'GET /gallery/imagesById': () => gallery(svc, SCHOOL_ID),
    'GET /timetable/all': () => timetables(svc, student),
  };
  return samples[key]();
}
