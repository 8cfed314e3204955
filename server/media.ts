/*
 * Serves PDFs, pictures, small HTML pages and kept uploads under /media. All but the uploads are
 * made from the name in the URL, so the records need no files behind their links. Uploads are
 * found by their position in the store's list, and one whose file is gone answers 404.
 */
import type { FastifyInstance } from 'fastify';
import { createReadStream, existsSync } from 'node:fs';
import { simplePdf } from './pdf';
import { pictureForIndex } from './png';
import type { Service } from './service';
import type { Upload } from './store';

// Files the seeded records point at, served by the service itself so no record links elsewhere.

/** The upload of that index whose file is still in the upload folder. */
export function keptUpload(svc: Service, index: string): Upload | undefined {
  // Digits only, since Number() would also read '1e1' as 10. An index past the end gives
  // undefined.
  const upload = /^\d+$/.test(index) ? svc.store.uploads[Number(index)] : undefined;
  return upload && existsSync(upload.path) ? upload : undefined;
}

export function registerMedia(app: FastifyInstance, svc: Service): void {
  const pictures = new Map<number, Buffer>();

  app.get<{ Params: { name: string } }>('/media/files/:name', (request, reply) => {
    // The pattern admits no quotes, so the name fits the quoted header below. 'term-plan.pdf'
    // becomes a page reading 'term plan'.
    const match = /^([\w.-]+)\.pdf$/.exec(request.params.name);
    if (!match) return reply.code(404).send({ error: 'no such file' });
    return reply
      .type('application/pdf')
      .header('content-disposition', `inline; filename="${match[0]}"`)
      .send(simplePdf(match[1].replace(/-/g, ' ')));
  });

  app.get<{ Params: { name: string } }>('/media/gallery/:name', (request, reply) => {
    const match = /^(\d{1,6})\.png$/.exec(request.params.name);
    if (!match) return reply.code(404).send({ error: 'no such picture' });
    const n = Number(match[1]);
    let png = pictures.get(n);
    if (!png) {
      // Picture 0 runs from colour 100 (100 * 47 % 360 = hue 20) to colour 103 (hue 161).
      png = pictureForIndex(n + 100, 480, 320);
      pictures.set(n, png);
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png);
  });

  app.get<{ Params: { '*': string } }>('/media/pages/*', (request, reply) => {
    // Strips '<', '&' and quotes, because the name goes into the HTML unescaped: 'a<b' becomes
    // 'ab'.
    const name = request.params['*'].replace(/[^\w/-]/g, '');
    return reply
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><meta charset="utf-8"><title>${name}</title>` +
          `<h1>${name}</h1><p>Stand-in page of the local institute service.</p>`,
      );
  });

  app.get<{ Params: { index: string } }>('/media/uploads/:index', (request, reply) => {
    const upload = keptUpload(svc, request.params.index);
    if (!upload) return reply.code(404).send({ error: 'no such upload' });
    return reply
      .type(upload.mimetype)
      .header('content-disposition', `inline; filename*=UTF-8''${upload.filename}`)
      .send(createReadStream(upload.path));
  });
}
