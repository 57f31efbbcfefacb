/** The pager: page links with arrows and a window of pages around the current one. */
import './pages.css';
import { Control, resolveContainer, rootClasses } from '../control';

export interface PagesOptions {
  container: HTMLElement | string;
  /** The table's id; none by default. */
  id?: string;
  /** From 1. */
  current?: number;
  tot?: number;
  /** Pages in the window around the current one; odd. */
  n?: number;
  skin?: string;
  className?: string;
}

export type PageEntry = number | '...';

/**
 * The page entries for a page: the first page or an ellipsis, the window, then an ellipsis and
 * the last page when the window stops before them.
 */
export function pageEntries(current: number, tot: number, n: number): PageEntry[] {
  const half = (n - 1) / 2;
  let start = current - half;
  let shift = 0;
  if (start < 1) {
    shift = 1 - start;
    start = 1;
  }
  let end = current + half + shift;
  if (end > tot) {
    start = Math.max(1, start - (end - tot));
    end = tot;
  }
  const entries: PageEntry[] = [start === 1 ? 1 : '...'];
  for (let page = start + 1; page <= end; page++) entries.push(page);
  if (end < tot - 1) entries.push('...');
  if (end < tot) entries.push(tot);
  return entries;
}

export class Pages extends Control {
  current: number;
  tot: number;
  n: number;
  declare htmlObj: HTMLTableElement;
  readonly onChange = this.life.list<[number]>();
  /** The listeners of the entries shown, made again with them. */
  private readonly entries = this.life.part();
  private readonly cell: HTMLTableCellElement;
  /** The box of the page entries. */
  center: HTMLElement | undefined;

  constructor(options: PagesOptions) {
    super();
    this.id = options.id ?? '';
    this.current = options.current ?? 1;
    this.tot = options.tot ?? 1;
    this.n = options.n ?? 11;
    const table = document.createElement('table');
    if (options.id) table.id = options.id;
    table.style.margin = '0 auto';
    const cell = table.insertRow().insertCell();
    cell.className = rootClasses(options.skin, options.className || 'pages');
    this.htmlObj = table;
    this.cell = cell;
    this.build();
    resolveContainer(options.container).append(table);
  }

  private link(page: number): HTMLAnchorElement {
    const a = document.createElement('a');
    a.href = '#';
    a.textContent = String(page);
    if (page === this.current) a.className = 'currentPage';
    this.entries.on(a, 'click', (e) => {
      e.preventDefault();
      if (page !== this.current) this.setPage(page);
    });
    return a;
  }

  private arrow(side: 'left' | 'right', to: number, enabled: boolean): HTMLElement {
    const div = document.createElement('div');
    div.className = enabled ? `pageNav-${side} left` : `pageNav-${side} disable left`;
    if (enabled) this.entries.on(div, 'click', () => this.setPage(to));
    return div;
  }

  private build(): void {
    this.entries.clear();
    this.cell.replaceChildren();
    const center = document.createElement('div');
    center.className = 'pageNav-center left';
    for (const entry of pageEntries(this.current, this.tot, this.n)) {
      if (entry === '...') {
        const span = document.createElement('span');
        span.className = 'pagePPP';
        span.textContent = '...';
        center.append(span);
      } else {
        center.append(this.link(entry));
      }
    }
    this.center = center;
    this.cell.append(
      this.arrow('left', this.current - 1, this.current > 1),
      center,
      this.arrow('right', this.current + 1, this.current < this.tot),
    );
  }

  /** Goes to page p; `onChange` sees the previous page in `current`. */
  setPage(p: number): void {
    this.onChange.fire(p);
    this.current = p;
    this.build();
  }
}
