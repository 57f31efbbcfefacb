/**
 * The zoom switch: the page may be zoomed only while a full-screen carousel is open.
 */
export const ZOOM_ON = 'width=device-width';
export const ZOOM_OFF =
  'width=device-width, user-scalable=no, minimum-scale=1.0, maximum-scale=1.0, viewport-fit=cover';

function setViewport(text: string): void {
  if (typeof document === 'undefined') return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'viewport';
    document.head.append(meta);
  }
  meta.content = text;
}

export const ZOOM = {
  on(): void {
    setViewport(ZOOM_ON);
  },
  off(): void {
    setViewport(ZOOM_OFF);
  },
};
