/**
 * What the tiles, rows and carousels share beyond the tile base: the application object's members
 * they call, the carousel they open, the tap event and the texts.
 */
import { state } from '../state';

export { siteText as tileText } from '../texts';

/** The application object as the tiles use it. */
export interface TileMain {
  saveCart(): void;
  /** Redraws the quantities of the catalogue's model tiles. */
  updateCatalogueTplQta?(): void;
  /** Back to the catalogue after a product-code search. */
  checkDirectFilterProductBack?(): void;
  /** The open full-screen carousel. */
  carousel: unknown;
}

/** A carousel as its opener keeps it: it tells when it closes. */
export interface OpenedCarousel {
  readonly onClose: { add(fn: () => unknown): void };
}

export type CarouselClass = new (options: Record<string, unknown>) => OpenedCarousel;

/** A composer facade of one family key, as the order-line row prints with it. */
export type ComposerPrinterClass = new (options: { template: string; obj: unknown }) => {
  getHtml?(): string;
  destroy?(): void;
};

/** The event name of a tap. */
export const tapEvent = (): string => state.TOUCH_EVENT;
