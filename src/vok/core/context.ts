/**
 * The one client context of the page, `cl`. The application makes it first thing when the page
 * loads and registers it here, so framework modules reach it without importing the application.
 */
import type { CoreClient } from './client';

let current: CoreClient | undefined;

export function setClientContext(client: CoreClient): void {
  current = client;
}

/** The client context; failing loudly when a framework object is made before it. */
export function clientContext(): CoreClient {
  if (!current) throw new Error('The client context does not exist yet');
  return current;
}
