import type { Observable } from "rxjs";
import { ApiResponse } from "../core/net/ApiResponse";
import { BaseViewModel } from "../core/ui/BaseViewModel";
import type { RouteEntry } from "../core/ui/navigator/NavigatorState";
import { OwnedRoutes } from "../core/ui/navigator/OwnedRoutes";
import { requestInvitationLink } from "./api";
import { type ShareContentModel, shareContentOf } from "./inviteSharing";
import type { InvitationLinkModel } from "./models";

export interface InvitePageState {
  /** The caller's link, absent until it has come; once here it is kept for the page's life. */
  link: InvitationLinkModel | undefined;
}

export interface InviteDeps {
  requestLink: () => Observable<ApiResponse<InvitationLinkModel>>;
  /** Shows the share sheet over the page with its own copy of the link; returns its route. */
  shareSheet: (content: ShareContentModel) => RouteEntry;
}

/**
 * 邀请好友: the site's invitation page and 立刻去邀请. The link is asked for at set-up; a tap before
 * it has come opens nothing and asks again, since an earlier request may have failed. Nothing on the
 * screen draws the link, so its arrival redraws nothing.
 */
export class InviteViewModel extends BaseViewModel implements InvitePageState {
  link: InvitationLinkModel | undefined;
  private started = false;
  private sheet: RouteEntry | undefined;
  private readonly owned = new OwnedRoutes();
  private readonly deps: InviteDeps;

  constructor(deps: Partial<InviteDeps> & Pick<InviteDeps, "shareSheet">) {
    super();
    this.deps = { requestLink: requestInvitationLink, ...deps };
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.loadInvitationLink(false);
  }

  /** A failure the user asked for by a tap is told; the set-up's stays silent. */
  private loadInvitationLink(tapped: boolean): void {
    this.addSubscription(
      this.deps.requestLink().subscribe((reply) => {
        if (reply.ok && reply.data) {
          this.link ??= reply.data;
          return;
        }
        if (tapped && !this.link) this.reportFailure(reply.ok ? ApiResponse.networkError() : reply);
      }),
    );
  }

  onInviteButtonTap(): void {
    if (!this.link) {
      this.loadInvitationLink(true);
      return;
    }
    // A second tap before the sheet has covered the button opens no second sheet.
    if (this.sheet) return;
    const sheet = this.deps.shareSheet(shareContentOf(this.link));
    this.sheet = sheet;
    this.owned.add(sheet);
    sheet.onRemoved.add(() => {
      if (this.sheet === sheet) this.sheet = undefined;
    });
  }

  override dispose(): void {
    this.owned.closeAll();
    super.dispose();
  }
}
