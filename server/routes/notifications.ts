/*
 * Registers two routes that read notifications through the shared record builders and one that
 * adds an enquiry to the store. Input the handlers refuse is thrown as the error `bad` builds, so
 * an enquiry is stored only after its user and institute have both been found.
 */
import type { FastifyInstance } from 'fastify';
import type { Service } from '../service';
import { isNotificationType, splitTags } from '../store';
import { bad, endpoint } from './endpoint';
import { feed, instituteById, picture, userById } from './records';

// The feeds, a notification's picture, and the enquiry a user sends.

export function registerNotifications(app: FastifyInstance, svc: Service): void {
  endpoint(app, svc, 'GET /notification/json', ({ query }) => {
    const type = query.get('notificationType');
    if (!isNotificationType(type)) {
      throw bad('notificationType must be one of event, news, circular, enquiry');
    }
    // An empty tags text becomes an empty list, which matches no notice, so the feed comes back
    // empty.
    return { json: feed(svc, splitTags(query.get('tags')!), query.get('instituteId')!, type) };
  });

  // An unknown id answers with an empty list and not with an error.
  endpoint(app, svc, 'GET /notification/file', ({ query }) => ({
    json: picture(svc, query.get('id')!),
  }));

  endpoint(app, svc, 'POST /contactus', ({ body }) => {
    const user = userById(svc, body.uid);
    // A device identifier here instead of the user's id is a known way to lose enquiries.
    if (!user) throw bad('uid must be the id of a user');
    if (!instituteById(svc, body.instituteId))
      throw bad(`unknown instituteId "${String(body.instituteId)}"`);
    svc.store.enquiries.push({
      subject: body.subject as string,
      message: body.message as string,
      uid: user._id,
      instituteId: body.instituteId as string,
      at: new Date().toISOString(),
    });
    return { json: { message: 'Enquiry received' } };
  });
}
