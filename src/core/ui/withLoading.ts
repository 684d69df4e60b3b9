import { defer, finalize, type MonoTypeOperatorFunction } from "rxjs";
import { dismissLoading, showLoading } from "./toast";

/**
 * Shows the loading overlay when the request starts and hides it when the request ends, fails or is
 * cancelled with its page.
 */
export function withLoading<T>(text?: string): MonoTypeOperatorFunction<T> {
  return (source) =>
    defer(() => {
      const id = showLoading(text);
      return source.pipe(finalize(() => dismissLoading(id)));
    });
}
