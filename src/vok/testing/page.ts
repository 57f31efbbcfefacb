/**
 * The page of a component's unit test: fake timers during each test; afterwards the components
 * the test kept are destroyed and the page is emptied.
 */
import { afterEach, beforeEach, vi } from 'vitest';

/** Registers the test hooks of the calling file or block; answers `keep`. */
export function componentPage<T extends { destroy(): void } = { destroy(): void }>(): (component: T) => T {
  const made: T[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    for (const component of made.splice(0)) component.destroy();
    document.body.replaceChildren();
    vi.useRealTimers();
  });
  return (component) => {
    made.push(component);
    return component;
  };
}
