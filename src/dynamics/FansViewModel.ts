import type { Observable } from "rxjs";
import type { ApiResponse } from "../core/net/ApiResponse";
import { PagedListViewModel, requestListOptions } from "../core/ui/list/PagedListViewModel";
import { isRepeatTapFor } from "../core/ui/tapGuards";
import { requestFans, requestFollowToggle } from "./api";
import type { FanModel, FanPageModel } from "./models";
import { openPersonalHomePage } from "./openPersonalHomePage";

/** The fans (0) or follows (1) of the signed-in user, ten a page, each with its follow button. */
export class FansViewModel extends PagedListViewModel<FanModel> {
  /** Rows whose follow request is on its way, by user id. */
  private readonly toggling = new Set<number>();

  constructor(
    readonly queryFans: number,
    request: (query: {
      pageNum: number;
      pageSize: number;
      queryFans: number;
    }) => Observable<ApiResponse<FanPageModel>> = requestFans,
    private readonly follow: (userId: number) => Observable<ApiResponse<number>> = requestFollowToggle,
  ) {
    super(
      requestListOptions({
        request: ({ pageNum, pageSize }) => request({ pageNum, pageSize, queryFans }),
        records: (page: FanPageModel) => page.records,
        pageSize: 10,
        hasMore: "fullPage",
      }),
    );
  }

  override start(): void {
    void this.refresh({ showOverlay: true });
  }

  /** One request per row at a time; the row takes the state the server answers with. */
  toggleFollow(fan: FanModel): void {
    if (this.toggling.has(fan.userId)) return;
    this.toggling.add(fan.userId);
    this.addSubscription(
      this.follow(fan.userId).subscribe((reply) => {
        this.toggling.delete(fan.userId);
        if (!reply.ok || reply.data === undefined) return;
        const index = this.items.findIndex((item) => item.userId === fan.userId);
        const row = this.items[index];
        if (row) this.updateItem(index, { ...row, attentionStart: reply.data });
      }),
    );
  }

  /** The row's user's home page, once per 1.2 s of this list. */
  openUser(fan: FanModel): void {
    if (isRepeatTapFor(this)) return;
    void openPersonalHomePage(String(fan.userId));
  }
}
