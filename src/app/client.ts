/**
 * The application's client context, the class of `cl`.
 */
import { CoreClient } from '../vok/core/client';

/** A quantity tile as the client context sees it: it can turn back to its front face. */
export interface FlippableTile {
  readonly id: string | number;
  flipOut(): void;
}

export class Client extends CoreClient {
  logged: Record<string, unknown> = {};
  _events: Record<string, unknown> = {};
  /** The one tile that shows its back face. */
  private flipped: FlippableTile | undefined;

  /** Remembers the tile that now shows its back face and turns the previous one back. */
  addFlipped(tile: FlippableTile): void {
    const previous = this.flipped;
    this.flipped = tile;
    // The same tile, or a tile drawn anew for the same record, is not turned back; the newer
    // object is kept, so that the next turn reaches the tile that is in the page.
    if (previous && previous.id !== tile.id) previous.flipOut();
  }
}
