import type { Observable } from "rxjs";
import { requestJoinCommunity } from "../community/api";
import type { ApiResponse } from "../core/net/ApiResponse";
import { BaseViewModel } from "../core/ui/BaseViewModel";
import { isRepeatTap } from "../core/ui/tapGuards";
import { showToast } from "../core/ui/toast";
import { withLoading } from "../core/ui/withLoading";
import { requestJoinedCommunities } from "./api";
import type { UserJoinedCommunityModel } from "./models";
import { enterCommunity } from "./userPageOpeners";

/** What the tab draws: nothing yet, the communities, none, or a failed load with a retry. */
export type JoinedCommunitiesStatus = "loading" | "ready" | "empty" | "failed";

/** The 加入的社区 tab of a user's home page: one list, no paging; the viewer enters or asks to join. */
export class JoinedCommunitiesViewModel extends BaseViewModel {
  communities: readonly UserJoinedCommunityModel[] = [];
  status: JoinedCommunitiesStatus = "loading";
  joining = false;
  private started = false;

  constructor(
    readonly userId: string,
    private readonly api: {
      load: (userId: string) => Observable<ApiResponse<readonly UserJoinedCommunityModel[]>>;
      join: (communityId: string, applicationReason: string) => Observable<ApiResponse>;
    } = { load: requestJoinedCommunities, join: requestJoinCommunity },
  ) {
    super();
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.load();
  }

  load(): void {
    this.status = "loading";
    this.notifyListeners();
    this.addSubscription(
      this.api.load(this.userId).subscribe((reply) => {
        if (reply.ok && reply.data) {
          this.communities = reply.data;
          this.status = reply.data.length > 0 ? "ready" : "empty";
        } else {
          this.status = "failed";
        }
        this.notifyListeners();
      }),
    );
  }

  enter(community: UserJoinedCommunityModel): void {
    if (isRepeatTap()) return;
    void enterCommunity(community.communityName, community.communityId);
  }

  /** Sends the code as typed; the server's text is shown, or the reply's message when it has none. */
  join(community: UserJoinedCommunityModel, code: string): void {
    if (this.joining) return;
    this.joining = true;
    this.addSubscription(
      this.api
        .join(String(community.communityId), code)
        .pipe(withLoading())
        .subscribe((reply) => {
          this.joining = false;
          const text = typeof reply.data === "string" && reply.data !== "" ? reply.data : reply.message;
          if (text) showToast(text);
        }),
    );
  }
}
