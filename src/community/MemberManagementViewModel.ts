import { from, type ObservableInput } from "rxjs";
import { map } from "rxjs/operators";
import { AppConfig } from "../core/AppConfig";
import {
  PagedListViewModel,
  type PageReply,
  type PageRequest,
  pageReplyFrom,
} from "../core/ui/list/PagedListViewModel";
import { showToast } from "../core/ui/toast";
import { withLoading } from "../core/ui/withLoading";
import { readClipboardText } from "../platform/clipboard";
import { requestCommunityMembers, requestPersonnelOperation } from "./api";
import type { CommunityMemberModel } from "./models";

export const EMPTY_SEARCH = "项目名称不能未空！";
export const SEARCH_MAX = 11;

/** A phone number or user id just copied: exactly 11 or 15 ASCII digits, nothing around them. */
export const isCopiedMemberKey = (text: string | undefined): text is string =>
  text !== undefined && /^(?:[0-9]{11}|[0-9]{15})$/.test(text);

/**
 * 人员管理: the administrators (page 1) above the ordinary members (every page), a search by phone or
 * id, and removal of ordinary members. Later pages go on with the keyword of the page 1 they follow.
 */
export class MemberManagementViewModel extends PagedListViewModel<CommunityMemberModel> {
  administrators: readonly CommunityMemberModel[] = [];
  /** The search field's text; it counts only once 搜索 is tapped. */
  searchText = "";
  /** The keyword the next refresh asks with. */
  private wanted = "";
  /** The keyword of the page 1 on screen, which later pages carry. */
  private listed = "";
  private readonly removing = new Set<string>();
  private started = false;

  constructor(
    private readonly tools = AppConfig.userTools,
    private readonly load = requestCommunityMembers,
    private readonly operate = requestPersonnelOperation,
    private readonly clipboard: () => Promise<string | undefined> = readClipboardText,
  ) {
    super({ pageSize: 10, hasMore: "always" });
  }

  /** The first load searches what was just copied, when it is a phone number or an id; the field stays empty. */
  override start(): void {
    if (this.started) return;
    this.started = true;
    void this.clipboard()
      .catch(() => undefined)
      .then((text) => {
        if (this.disposed) return;
        void this.listFor(isCopiedMemberKey(text) ? text : "");
      });
  }

  protected override loadPage(request: PageRequest): ObservableInput<PageReply<CommunityMemberModel>> {
    const keyword = request.refresh ? this.wanted : this.listed;
    return from(
      this.load({
        pageNum: request.pageNum,
        pageSize: request.pageSize,
        communityId: this.tools.getCommunityID(),
        keyword,
      }),
    ).pipe(
      withLoading("正在下载..."),
      map((reply) => {
        const page = pageReplyFrom(reply, (data) => data.normalMemberList);
        if (page.ok && reply.data) {
          if (request.refresh) {
            this.listed = keyword;
            this.administrators = [];
          }
          if (request.pageNum === 1)
            this.administrators = [...this.administrators, ...reply.data.manageMemberList];
        }
        return page;
      }),
    );
  }

  setSearchText(text: string): void {
    this.searchText = text.replace(/[^0-9]/g, "").slice(0, SEARCH_MAX);
    this.notifyListeners();
  }

  /** 搜索: the field's text, when there is one. */
  search(): void {
    if (this.searchText === "") {
      showToast(EMPTY_SEARCH);
      return;
    }
    void this.listFor(this.searchText);
  }

  /** A pull-down lists everyone and empties the field. */
  override refresh(options: { showOverlay?: boolean } = {}): Promise<void> {
    this.searchText = "";
    this.wanted = "";
    return super.refresh(options);
  }

  private listFor(keyword: string): Promise<void> {
    this.wanted = keyword;
    return super.refresh();
  }

  isRemoving(member: CommunityMemberModel): boolean {
    return this.removing.has(String(member.communityPersonnelId));
  }

  remove(member: CommunityMemberModel): void {
    const id = String(member.communityPersonnelId);
    if (this.removing.has(id)) return;
    this.removing.add(id);
    this.notifyListeners();
    this.addSubscription(
      this.operate({ operate: 4, communityId: this.tools.getCommunityID(), communityPersonnelId: id })
        .pipe(withLoading())
        .subscribe((reply) => {
          this.removing.delete(id);
          if (reply.ok) {
            this.setItems(this.items.filter((entry) => String(entry.communityPersonnelId) !== id));
            showToast("移出成功");
            return;
          }
          this.notifyListeners();
          this.reportFailure(reply);
        }),
    );
  }
}
