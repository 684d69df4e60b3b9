import { type Observable, Subject } from "rxjs";
import { ApiResponse, NETWORK_ERROR_MESSAGE } from "../../net/ApiResponse";
import { ReplyCode } from "../../net/codes";

/**
 * A request function whose replies the test hands out one by one, oldest first. It stands in for a
 * list's request (or any request helper) so tests decide when and how each one answers.
 */
export class ControlledRequest<Q, D> {
  /** Every query asked, in order. */
  readonly queries: Q[] = [];
  private readonly pending: Subject<ApiResponse<D>>[] = [];

  readonly request = (query: Q): Observable<ApiResponse<D>> => {
    this.queries.push(query);
    const reply = new Subject<ApiResponse<D>>();
    this.pending.push(reply);
    return reply.asObservable();
  };

  /** Requests still waiting for their reply. */
  get open(): number {
    return this.pending.length;
  }

  /** Answers the oldest open request with a success carrying `data`. */
  answer(data: D, message = "操作成功"): void {
    this.answerWith(new ApiResponse<D>(ReplyCode.ok, data, message));
  }

  /** Answers the oldest open request with a failure (the transport's by default). */
  fail(code: number = ReplyCode.network, message = NETWORK_ERROR_MESSAGE, shown = false): void {
    this.answerWith(new ApiResponse<D>(code, undefined, message, shown));
  }

  answerWith(response: ApiResponse<D>): void {
    const reply = this.pending.shift();
    if (!reply) throw new Error("no request is open");
    reply.next(response);
    reply.complete();
  }
}

/**
 * Gives the test DOM (which lays nothing out) a list viewport `viewport` px high and rows
 * `rowHeight` px high, so a windowed list knows what is in view. Returns the undo.
 */
export function stubListLayout({ viewport = 842, rowHeight = 100 } = {}): () => void {
  const proto = HTMLElement.prototype;
  const rect = Object.getOwnPropertyDescriptor(Element.prototype, "getBoundingClientRect");
  const height = Object.getOwnPropertyDescriptor(proto, "offsetHeight");
  const client = Object.getOwnPropertyDescriptor(proto, "clientHeight");
  const box = (h: number) => ({ x: 0, y: 0, top: 0, left: 0, right: 375, bottom: h, width: 375, height: h });
  Object.defineProperty(Element.prototype, "getBoundingClientRect", {
    configurable: true,
    value(this: Element) {
      const h = this.classList.contains("paged-list") ? viewport : 0;
      return { ...box(h), toJSON: () => box(h) } as DOMRect;
    },
  });
  Object.defineProperty(proto, "offsetHeight", {
    configurable: true,
    get(this: HTMLElement) {
      if (this.dataset.index !== undefined) return rowHeight;
      return this.classList.contains("paged-list") ? viewport : 0;
    },
  });
  Object.defineProperty(proto, "clientHeight", {
    configurable: true,
    get(this: Element) {
      return this.classList.contains("paged-list") ? viewport : 0;
    },
  });
  return () => {
    if (client) Object.defineProperty(proto, "clientHeight", client);
    else Reflect.deleteProperty(proto, "clientHeight");
    if (rect) Object.defineProperty(Element.prototype, "getBoundingClientRect", rect);
    if (height) Object.defineProperty(proto, "offsetHeight", height);
    else Reflect.deleteProperty(proto, "offsetHeight");
  };
}
