import type { OptionItem } from "../models/OptionItem";
import { BaseViewModel } from "./BaseViewModel";

/**
 * A page of tabbed lists: which tab is shown, and the tabs' lists. A tab's list is made the first
 * time the tab is shown and kept, with its rows, until the page closes.
 */
export abstract class TabListsViewModel<
  Tab extends OptionItem,
  List extends BaseViewModel,
> extends BaseViewModel {
  /** The position of the tab shown. */
  index = 0;
  private readonly lists = new Map<number, List>();
  private readonly shown = new Set<number>([0]);

  constructor(readonly tabs: readonly Tab[]) {
    super();
  }

  /** The list of one tab, made when the tab is first shown. */
  protected abstract makeList(tab: Tab): List;

  /** Whether the tab at `position` has been shown, so its list exists or is due. */
  isOpened(position: number): boolean {
    return this.shown.has(position);
  }

  select(position: number): void {
    if (position === this.index || !this.tabs[position]) return;
    this.index = position;
    this.shown.add(position);
    this.notifyListeners();
  }

  /** A swipe across the lists: the next tab to the left (-1) or right (1). */
  step(direction: -1 | 1): void {
    this.select(this.index + direction);
  }

  /** The list of the tab at `position`, made on first use. */
  list(position: number): List {
    const kept = this.lists.get(position);
    if (kept && !kept.disposed) return kept;
    const tab = this.tabs[position];
    if (!tab) throw new Error(`no tab at ${position}`);
    const made = this.makeList(tab);
    this.lists.set(position, made);
    return made;
  }

  /** The lists that are live now. */
  get openLists(): List[] {
    return [...this.lists.values()].filter((list) => !list.disposed);
  }

  override dispose(): void {
    super.dispose();
    for (const list of this.lists.values()) list.dispose();
    this.lists.clear();
  }
}
