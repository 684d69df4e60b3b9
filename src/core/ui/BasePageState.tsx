import { type ReactNode, useContext, useEffect, useState } from "react";
import type { BaseViewModel } from "./BaseViewModel";
import { useNotifier } from "./ChangeNotifier";
import { Disposables } from "./Disposables";
import { RouteEntryContext } from "./navigator/RouteContext";
import { dismissLoading, isLoadingShown } from "./toast";
import "./page.css";

/**
 * What a page keeps besides its view model: the repeat-tap guards' last accepted times and its own
 * timers and listeners, all released with the page.
 */
export class BasePageState<VM extends BaseViewModel> {
  listGuardTime: number | undefined = undefined;
  buttonGuardTime: number | undefined = undefined;
  readonly disposables = new Disposables();

  private disposedFlag = false;

  constructor(readonly viewModel: VM) {}

  /** The base tear-down: a shown loading overlay goes, then the view model. Runs once. */
  dispose(): void {
    if (this.disposedFlag) return;
    this.disposedFlag = true;
    this.disposables.dispose();
    if (isLoadingShown()) dismissLoading();
    this.viewModel.dispose();
  }
}

/**
 * Makes the page's view model once, renders the page again whenever it notifies, and runs the base
 * tear-down when the page closes: as soon as its route leaves the stack (its way out is only drawn),
 * or when it unmounts.
 */
export function useBasePageState<VM extends BaseViewModel>(create: () => VM): BasePageState<VM> {
  const [state] = useState(() => new BasePageState(create()));
  const route = useContext(RouteEntryContext) ?? undefined;
  useNotifier(state.viewModel);
  useEffect(() => {
    const release = () => state.dispose();
    route?.onRemoved.add(release);
    return () => {
      route?.onRemoved.delete(release);
      state.dispose();
    };
  }, [state, route]);
  return state;
}

interface PageScaffoldProps {
  titleBar?: ReactNode;
  children?: ReactNode;
  /** Content fixed under the scrolling body, such as an action bar. */
  bottom?: ReactNode;
  background?: string;
  /** The body scrolls itself (a list page); the scaffold then only sizes it. */
  bodyScrolls?: boolean;
}

/** The page body: a title bar over the page's content. */
export function PageScaffold({ titleBar, children, bottom, background, bodyScrolls }: PageScaffoldProps) {
  return (
    <div className="page" style={background ? { background } : undefined}>
      {titleBar}
      {bodyScrolls ? (
        <div className="page-body page-body-fixed">{children}</div>
      ) : (
        // Focusable so a keyboard can scroll a body that holds no control.
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scroll container needs it
        <div className="page-body" tabIndex={0}>
          {children}
        </div>
      )}
      {bottom}
    </div>
  );
}
