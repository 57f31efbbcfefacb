import { dc, type Tile } from './registries';

/** A list of tiles over a container element, in display order. */
export class TemplatesHandler {
  readonly tc: HTMLElement;
  readonly tplClass: string;
  tmpls: Tile[] = [];
  tot = -1;

  constructor(container: HTMLElement, tplClass: string) {
    this.tc = container;
    this.tplClass = tplClass;
  }

  /** Keeps the total and, unless `noObjs`, takes the container's tiles from the tile registry. */
  registerTemplates(tot: number, noObjs?: boolean): void {
    this.tot = tot;
    if (noObjs) return;
    const found = this.tc.getElementsByClassName(this.tplClass);
    for (let i = 0; i < found.length; i++) {
      this.tmpls[i] = dc[found[i].id];
    }
  }

  added(tile: Tile, pos?: number): void {
    this.tmpls.splice(pos ?? 0, 0, tile);
  }

  appended(tile: Tile): void {
    this.tmpls.push(tile);
  }

  empty(): void {
    for (const tile of this.tmpls) tile.destroy();
    this.tmpls = [];
    this.tc.innerHTML = '';
  }

  getCount(): number {
    return this.tmpls.length;
  }

  getLast(): Tile | undefined {
    return this.tmpls[this.tmpls.length - 1];
  }
}
