/*
 * Answers the gallery route with one institute's pictures in store order, leaving the reshaping to
 * the shared record builder.
 */
import type { FastifyInstance } from 'fastify';
import type { Service } from '../service';
import { endpoint } from './endpoint';
import { gallery } from './records';

export function registerGallery(app: FastifyInstance, svc: Service): void {
  endpoint(app, svc, 'GET /gallery/imagesById', ({ query }) => ({
    json: gallery(svc, query.get('instituteId')!),
  }));
}
