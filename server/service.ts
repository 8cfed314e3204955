import type { ServerResponse } from 'node:http';
import type { EndpointKey } from './contract';
import type { FaultMode } from './faults';
import type { LoggedRequest } from './request-log';
import { RequestLog } from './request-log';
import { PushHub } from './push';
import { seedStore } from './seed';
import type { Store } from './store';
import { UploadFolder } from './uploads';

/** Everything the routes share: the store and the developer-facing state around it. */
export class Service {
  store: Store;
  readonly log = new RequestLog();
  readonly faults = new Map<EndpointKey, FaultMode>();
  readonly push: PushHub;
  /** Log entries by raw request, so later stages can add the body and the status. */
  readonly entries = new WeakMap<object, LoggedRequest>();
  /** Answers held open by the "hang" fault; released when the server closes. */
  readonly hung = new Set<ServerResponse>();
  readonly hugeCache = new Map<EndpointKey, Buffer>();
  readonly uploads: UploadFolder;

  constructor(
    readonly seedTime: Date,
    heartbeatMs: number,
    readonly origin: () => string,
    uploadRoot?: string,
  ) {
    this.store = seedStore(seedTime);
    this.push = new PushHub(heartbeatMs);
    this.uploads = new UploadFolder(uploadRoot);
  }

  reset(): void {
    this.store = seedStore(this.seedTime);
    this.uploads.clear();
    this.log.clear();
    this.faults.clear();
    this.push.reset();
  }

  /** Turns the service's own paths into absolute addresses the client can open. */
  url(path: string): string {
    return path.startsWith('/') ? this.origin() + path : path;
  }

  describeToken(token: string): string {
    const userId = this.store.tokens.get(token);
    return userId
      ? `[redacted: token of user ${userId}]`
      : '[redacted: not a token this service issued]';
  }
}
