import "./loadFailed.css";

/** What a screen shows instead of its content when that content could not be loaded. */
export function LoadFailedView({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="load-failed" role="alert">
      <p>加载失败</p>
      <button type="button" className="load-failed-retry" onClick={onRetry}>
        重新加载
      </button>
    </div>
  );
}
