import { Component, type ErrorInfo, type ReactNode } from "react";
import { debugLog } from "../../log";

interface Props {
  children: ReactNode;
  /** Closes the failed page; absent for the root route. */
  onBack?: () => void;
}

interface State {
  failed: boolean;
  /** Grows with every retry, so the page is made afresh. */
  attempt: number;
}

/**
 * One per route: a page that throws while drawing shows a retry view in its own place, and the other
 * pages and the bar go on working.
 */
export class RouteErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    debugLog(
      "page failed to draw",
      error instanceof Error ? error.message : String(error),
      info.componentStack,
    );
  }

  private readonly retry = () => {
    this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));
  };

  override render(): ReactNode {
    if (!this.state.failed) return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    const { onBack } = this.props;
    return (
      <div className="route-failed" role="alert">
        <p>页面出错了</p>
        <div className="route-failed-actions">
          <button type="button" onClick={this.retry}>
            重试
          </button>
          {onBack ? (
            <button type="button" onClick={onBack}>
              返回
            </button>
          ) : null}
        </div>
      </div>
    );
  }
}

function Fragment({ children }: { children: ReactNode }) {
  return children;
}
