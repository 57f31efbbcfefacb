/**
 * The search field of a list view: a search starts after a pause in typing, never for a change
 * of letter case alone, and the clear button empties it and lists again at once.
 */
import type { TaskSlot } from '../../../vok/core/lifetime';
import type { Input } from '../../../vok/controls/input/input';

/** The members a list view with a search field keeps. */
export interface SearchHost {
  searchKey: string;
  readonly _searchInput: Input;
  readonly _searchDelBtn: HTMLElement;
  readonly _kTimer: TaskSlot;
}

/** A key release: the text as typed is searched `delay` ms after the last change. */
export function searchKeyUp(view: SearchHost, delay: number, search: () => void): void {
  const text = view._searchInput.getValue();
  if (text.toLowerCase() === view.searchKey.toLowerCase()) return;
  view._kTimer.cancel();
  view.searchKey = text;
  view._kTimer.later(delay, () => {
    view._searchDelBtn.classList.toggle('hidden', view.searchKey === '');
    search();
  });
}

/** The clear button: no text, the button hidden, and the list read again. */
export function clearSearchField(view: SearchHost, search: () => void): void {
  view._kTimer.cancel();
  view.searchKey = '';
  view._searchInput.reset();
  view._searchDelBtn.classList.add('hidden');
  search();
}
