/*
 * Passes the one app and the one shared Service to five route registrars in turn, so the handlers
 * of all five families work on the same state; nothing is decided or returned here.
 */
import type { FastifyInstance } from 'fastify';
import { registerAccount } from './routes/account';
import { registerAssignments } from './routes/assignments';
import { registerGallery } from './routes/gallery';
import { registerNotifications } from './routes/notifications';
import { registerSurveys } from './routes/surveys';
import type { Service } from './service';

/** The client's endpoints, by family (server/README.md lists them). */
export function registerApi(app: FastifyInstance, svc: Service): void {
  registerAccount(app, svc);
  registerNotifications(app, svc);
  registerSurveys(app, svc);
  registerAssignments(app, svc);
  registerGallery(app, svc);
}
