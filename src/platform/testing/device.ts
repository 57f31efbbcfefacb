/** The page's device events for tests: the test fires them and sets the network state. */
import { NO_NETWORK, PAGE_ONLINE, type PageDevice, type PageDeviceEvent } from '../device';

export class FakePageDevice implements PageDevice {
  online: boolean;
  private readonly handlers = new Map<PageDeviceEvent, Set<() => void>>();

  constructor(online = true) {
    this.online = online;
  }

  on(event: PageDeviceEvent, handler: () => void): () => void {
    const set = this.handlers.get(event) ?? new Set();
    this.handlers.set(event, set);
    set.add(handler);
    return () => set.delete(handler);
  }

  networkState(): string {
    return this.online ? PAGE_ONLINE : NO_NETWORK;
  }

  /** The event, as the page gives it; online and offline also set the state. */
  fire(event: PageDeviceEvent): void {
    if (event === 'online') this.online = true;
    if (event === 'offline') this.online = false;
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler();
  }

  /** The number of handlers of an event. */
  listening(event: PageDeviceEvent): number {
    return this.handlers.get(event)?.size ?? 0;
  }
}
