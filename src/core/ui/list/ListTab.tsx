import { createContext, type ReactNode, useContext, useEffect } from "react";
import { type BasePageState, useBasePageState } from "../BasePageState";
import type { BaseViewModel } from "../BaseViewModel";
import { PagedList, type PagedListProps } from "./PagedList";
import type { PagedListViewModel } from "./PagedListViewModel";

type AnyListState = BasePageState<PagedListViewModel<unknown>>;

const ListTabContext = createContext<AnyListState | null>(null);

export interface ListTabProps<T, L extends PagedListViewModel<T>>
  extends Omit<PagedListProps<T>, "list" | "guard" | "renderItem"> {
  /** Makes the tab's list; called once, when the tab is first drawn. */
  create: () => L;
  renderItem: (item: T, index: number) => ReactNode;
}

/**
 * A standard list tab: makes its list once, starts it when it is first shown, draws it with the
 * shared paged list, and disposes it with the tab. Rows reach the tab's state through
 * `useListTabState` (its guards and its list), so they need no props that change.
 */
export function ListTab<T, L extends PagedListViewModel<T>>({ create, ...props }: ListTabProps<T, L>) {
  const state = useBasePageState(create);
  useEffect(() => {
    state.viewModel.start();
  }, [state]);
  return (
    <ListTabContext.Provider value={state as unknown as AnyListState}>
      <PagedList<T> {...props} list={state.viewModel} guard={state} />
    </ListTabContext.Provider>
  );
}

/** The state of the list tab that draws the calling row. */
export function useListTabState<L extends BaseViewModel>(): BasePageState<L> {
  const state = useContext(ListTabContext);
  if (!state) throw new Error("useListTabState outside a ListTab");
  return state as unknown as BasePageState<L>;
}
