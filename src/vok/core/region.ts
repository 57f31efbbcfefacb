/** Rectangles in page coordinates, as controls report them through `getRegion`. */

export interface Region {
  top: number;
  left: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

/** A control: something with a root element that reports its own rectangle. */
export interface RegionControl {
  readonly htmlObj: HTMLElement;
  getRegion(): Region;
}

/** The element's border box in page coordinates (the window's scroll offsets added). */
export function elementRegion(el: Element): Region {
  const view = el.ownerDocument.defaultView;
  const x = view?.scrollX ?? 0;
  const y = view?.scrollY ?? 0;
  const r = el.getBoundingClientRect();
  return {
    top: r.top + y,
    left: r.left + x,
    right: r.right + x,
    bottom: r.bottom + y,
    width: r.width,
    height: r.height,
  };
}

/** The region of a rectangle given by its corner and size. */
export function regionOf(top: number, left: number, width: number, height: number): Region {
  return { top, left, width, height, right: left + width, bottom: top + height };
}
