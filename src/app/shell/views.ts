/**
 * What the application object needs of a view: the view classes register themselves in the view
 * table `SITE.View`, and `openView` of `Main` makes and switches them.
 */
import type { Main } from './main';

/** The argument record of `openView`; a view reads its own further members. */
export interface ViewArgs {
  arg?: unknown;
  parent?: string | null;
  parentArg?: unknown;
  [member: string]: unknown;
}

/** What a view is made with: `openView` adds the application object. */
export interface ViewConfig extends ViewArgs {
  main: Main;
}

export interface AppView {
  readonly name: string;
  init(obj?: ViewArgs): void;
  show(): void;
  hide(): void;
  destroy?(): void;
  refresh?(): void;
  /** Returns to the view's parent (the back button on any view but `home`). */
  back?(): void;
}

/** A view that shows the current-order box. */
export interface OrderBoxView {
  updateCurrentOrder(): void;
}

export type ViewClass = new (config: ViewConfig) => AppView;
