import type { ServerResponse } from 'node:http';

export interface PushMessage {
  title: string;
  body: string;
  additionalData: { id: string; attachments: string[] };
}

interface Device {
  tags: Record<string, string>;
  subscribed: boolean;
}

/**
 * Stands in for the push provider in the browser build: per-device tags and subscription,
 * and one server-sent-events stream per open client tab.
 */
export class PushHub {
  private devices = new Map<string, Device>();
  // Streams outlive a reset: an open tab keeps listening while its device state starts over.
  private streams = new Map<string, Set<ServerResponse>>();
  private heartbeat: NodeJS.Timeout | undefined;

  constructor(private readonly heartbeatMs: number) {}

  device(id: string): Device {
    let d = this.devices.get(id);
    if (!d) {
      // Off until the client switches it on, as after a fresh install.
      d = { tags: {}, subscribed: false };
      this.devices.set(id, d);
    }
    return d;
  }

  list() {
    return [...new Set([...this.devices.keys(), ...this.streams.keys()])].map((deviceId) => {
      const d = this.devices.get(deviceId) ?? { tags: {}, subscribed: false };
      return {
        deviceId,
        tags: { ...d.tags },
        subscribed: d.subscribed,
        connections: this.streams.get(deviceId)?.size ?? 0,
      };
    });
  }

  reset(): void {
    this.devices.clear();
  }

  open(deviceId: string, res: ServerResponse): void {
    let set = this.streams.get(deviceId);
    if (!set) {
      set = new Set();
      this.streams.set(deviceId, set);
    }
    set.add(res);
    res.on('close', () => {
      set.delete(res);
      if (set.size === 0 && this.streams.get(deviceId) === set) this.streams.delete(deviceId);
    });
    this.heartbeat ??= setInterval(() => this.broadcastComment('heartbeat'), this.heartbeatMs);
    this.heartbeat.unref();
  }

  private broadcastComment(text: string): void {
    for (const set of this.streams.values()) for (const res of set) res.write(`: ${text}\n\n`);
  }

  /** Delivers to subscribed devices carrying any of the tags; answers who got it. */
  publish(tags: readonly string[], message: PushMessage): string[] {
    const delivered: string[] = [];
    for (const [deviceId, set] of this.streams) {
      const d = this.devices.get(deviceId);
      if (!d?.subscribed || !tags.some((t) => t in d.tags)) continue;
      const frame = `event: push\ndata: ${JSON.stringify(message)}\n\n`;
      for (const res of set) res.write(frame);
      delivered.push(deviceId);
    }
    return delivered;
  }

  close(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = undefined;
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
  }
}
