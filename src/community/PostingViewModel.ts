/*
 * Holds the state of a new post and sends it. start loads the joined communities and preselects
 * the default one, whose labels follow; picking another community replaces the label list. submit
 * checks the text, label and community, then waits for the pictures to settle, stores them and
 * posts, in that order. Pages are opened and closed through injected functions, and after each
 * wait for one the code checks that it has not been disposed meanwhile.
 */
import { of, switchMap } from "rxjs";
import { AppConfig } from "../core/AppConfig";
import { AppEvent } from "../core/events/AppEvents";
import { eventBus } from "../core/events/EventBus";
import { isJsonObject } from "../core/models/reader";
import { ApiResponse } from "../core/net/ApiResponse";
import { LatestRequest } from "../core/net/latestRequest";
import { isMainViewRoute, showConfirmDialog } from "../core/ui/dialogs";
import { rootNavigator } from "../core/ui/navigator/NavigatorState";
import { OwnedRoutes } from "../core/ui/navigator/OwnedRoutes";
import { type PictureDeps, PictureFormViewModel } from "../core/ui/pictureGrid/PictureFormViewModel";
import { isRepeatTapFor } from "../core/ui/tapGuards";
import { showToast } from "../core/ui/toast";
import { withLoading } from "../core/ui/withLoading";
import { requestCommunityPosting, requestJoinedCommunities, requestPublishLabels } from "./api";
import type { CommunityLabelModel, JoinedCommunitiesReplyModel } from "./models";

export const CONTENT_MAX = 500;
/** Upload type of the pictures of posts. */
export const POST_UPLOAD_TYPE = 3;
export const EMPTY_CONTENT = "内容不能为空！";
export const CHOOSE_COMMUNITY = "请选择社区";
export const NO_COMMUNITY_TOAST = "您还没有加入任何社区，请先加入社区";
export const NO_COMMUNITY_DIALOG = "您还没有加入和人社区，请先加入社区";

/**
 * The id is a number here but a string in PickedLabel; the readers below insist on exactly these
 * types.
 */
export interface PickedCommunity {
  communityName: string;
  communityId: number;
}

export interface PickedLabel {
  name: string;
  id: string;
}

export interface PostingDeps {
  requestJoined?: typeof requestJoinedCommunities;
  requestLabels?: typeof requestPublishLabels;
  post?: typeof requestCommunityPosting;
  pictures?: PictureDeps;
  currentCommunityId?: () => string;
  /** Opens the community sheet; resolves with what it closed with. */
  pickCommunity?: (reply: JoinedCommunitiesReplyModel, owner: OwnedRoutes) => Promise<unknown>;
  /** Opens the custom-label picker for this community; resolves with what it closed with. */
  pickLabel?: (communityId: string) => Promise<unknown>;
  confirm?: (message: string, onConfirm: () => void) => Promise<unknown>;
  /** Closes this page with its result. */
  close?: (result: unknown) => void;
}

/**
 * A closed route may hand back anything, including undefined when nothing was picked. Whatever
 * does not fit, such as an id of 1.5 or "2", becomes undefined, and the caller then changes
 * nothing.
 */
const readPickedCommunity = (value: unknown): PickedCommunity | undefined =>
  isJsonObject(value) &&
  typeof value.communityName === "string" &&
  typeof value.communityId === "number" &&
  Number.isInteger(value.communityId)
    ? { communityName: value.communityName, communityId: value.communityId }
    : undefined;

const readPickedLabel = (value: unknown): PickedLabel | undefined =>
  isJsonObject(value) && typeof value.name === "string" && typeof value.id === "string"
    ? { name: value.name, id: value.id }
    : undefined;

/** 发布帖子: a text, up to nine pictures and one label, in one of the communities the user joined. */
export class PostingViewModel extends PictureFormViewModel {
  content = "";
  labels: readonly CommunityLabelModel[] = [];
  joinedReply: JoinedCommunitiesReplyModel | undefined;
  selectedCommunityName: string | undefined;
  /**
   * Undefined means that no community is chosen, which makes submit refuse.
   */
  selectedCommunityId: number | undefined;
  /**
   * An index into labels, so it has to be reset whenever the list is replaced by another
   * community's.
   */
  selectedLabelIndex = 0;
  busy = false;
  buttonGuardTime: number | undefined;
  readonly owned = new OwnedRoutes();
  private started = false;
  private readonly labelRequest = new LatestRequest(this);
  private readonly deps: Required<Omit<PostingDeps, "pictures">>;

  constructor(deps: PostingDeps = {}) {
    super(deps.pictures);
    // The spread comes last so that given functions win over the defaults. A key passed as
    // undefined would win too, so leave it out instead.
    this.deps = {
      requestJoined: requestJoinedCommunities,
      requestLabels: requestPublishLabels,
      post: requestCommunityPosting,
      // Asked at call time, so the community entered by then counts, not the one at construction.
      currentCommunityId: () => AppConfig.userTools.getCommunityID(),
      pickCommunity: async () => undefined,
      pickLabel: async () => undefined,
      confirm: showConfirmDialog,
      close: () => {},
      ...deps,
    };
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.addSubscription(
      this.deps
        .requestJoined(this.deps.currentCommunityId())
        .pipe(withLoading())
        .subscribe((reply) => {
          // After a failed reply joinedReply stays undefined: no dialog opens, and chooseCommunity
          // answers with its toast.
          if (reply.ok && reply.data) {
            this.joinedReply = reply.data;
            const preselected = reply.data.defaultCommunity;
            if (preselected) {
              this.selectedCommunityName = preselected.communityName;
              this.selectedCommunityId = preselected.communityId;
            }
          }
          this.notifyListeners();
          // An id of 0 loads no labels, just like a missing one. The dialog appears only when the
          // reply also lists no communities to choose from.
          if (this.selectedCommunityId !== undefined && this.selectedCommunityId !== 0) this.loadLabels();
          else if (this.joinedReply && this.joinedReply.recommendedCommunityResponses.length === 0)
            void this.deps.confirm(NO_COMMUNITY_DIALOG, () => this.goToCommunityTab());
        }),
    );
  }

  private goToCommunityTab(): void {
    eventBus.emit(AppEvent.selectIndex, 1);
    rootNavigator().popUntil(isMainViewRoute);
  }

  /** The selected community's labels; only the reply for the latest community is applied. */
  private loadLabels(): void {
    if (this.selectedCommunityId === undefined) return;
    this.labelRequest.run(this.deps.requestLabels(String(this.selectedCommunityId)), (reply) => {
      // A failed reply leaves the list as it was, which is empty right after a change of
      // community.
      if (reply.ok && reply.data) this.labels = reply.data;
      this.notifyListeners();
    });
  }

  setContent(value: string): void {
    // Spreading cuts by code points, so the 500th character is never half of a surrogate pair.
    this.content = [...value].slice(0, CONTENT_MAX).join("");
    this.notifyListeners();
  }

  async chooseCommunity(): Promise<void> {
    const reply = this.joinedReply;
    if (!reply || reply.recommendedCommunityResponses.length === 0) {
      showToast(NO_COMMUNITY_TOAST);
      return;
    }
    const picked = readPickedCommunity(await this.deps.pickCommunity(reply, this.owned));
    // The page may have been closed while the sheet was open.
    if (!picked || this.disposed) return;
    // Must be compared before the id is overwritten below.
    const changed = picked.communityId !== this.selectedCommunityId;
    this.selectedCommunityName = picked.communityName;
    this.selectedCommunityId = picked.communityId;
    // Another community's labels are another list: the choice starts again at its first label.
    if (changed) {
      this.selectedLabelIndex = 0;
      // Emptying the list at once also makes selectedLabel undefined, so submit cannot send the
      // old community's label before the new list arrives.
      this.labels = [];
    }
    this.notifyListeners();
    this.loadLabels();
  }

  async selectLabel(index: number): Promise<void> {
    // With two labels, 0 and 1 select, 2 opens the picker, and -1 or 3 does nothing.
    if (index >= 0 && index < this.labels.length) {
      this.selectedLabelIndex = index;
      this.notifyListeners();
      return;
    }
    if (index !== this.labels.length) return;
    // Custom labels belong to the community the post goes to, not to the one entered on the tab.
    const communityId =
      this.selectedCommunityId === undefined
        ? this.deps.currentCommunityId()
        : String(this.selectedCommunityId);
    const picked = readPickedLabel(await this.deps.pickLabel(communityId));
    if (!picked || this.disposed) return;
    // The picked label goes to the front and the index to 0, so it is selected at once.
    this.labels = [{ communityLabelId: picked.id, labelName: picked.name }, ...this.labels];
    this.selectedLabelIndex = 0;
    this.notifyListeners();
  }

  /** The label 发布 sends; an index past the list (the 自定义 chip) is no label. */
  get selectedLabel(): CommunityLabelModel | undefined {
    return this.labels[this.selectedLabelIndex];
  }

  submit(): void {
    // The guard catches quick repeats; busy covers the whole wait for the reply, however long.
    if (this.busy || isRepeatTapFor(this)) return;
    if (this.content === "") {
      showToast(EMPTY_CONTENT);
      return;
    }
    const label = this.selectedLabel;
    if (!label || this.selectedCommunityId === undefined) {
      showToast(CHOOSE_COMMUNITY);
      return;
    }
    // Taken before the waiting starts, so edits made while pictures upload do not alter this post.
    // The picture list is copied later, once it has settled.
    const form = {
      communityId: String(this.selectedCommunityId),
      content: this.content,
      communityLabelId: label.communityLabelId,
    };
    this.busy = true;
    this.notifyListeners();
    this.addSubscription(
      of(null)
        .pipe(
          switchMap(() => this.whenSettled()),
          switchMap(() => this.storeLocalPictures([...this.pictures], POST_UPLOAD_TYPE)),
          switchMap((names) => {
            // A failed upload arrives as a response in place of names. Passing it on skips the
            // post and lets the subscriber report it like a refused post.
            if (names instanceof ApiResponse) return of(names);
            this.uploadedNames = names;
            return this.deps.post({ ...form, pictureList: names });
          }),
          withLoading(),
        )
        .subscribe((reply) => {
          // Cleared before the failure check, so that a refused post can be sent again.
          this.busy = false;
          this.notifyListeners();
          if (this.reportFailure(reply)) return;
          eventBus.emit(AppEvent.changcommunityRefresh);
          this.deps.close({ data: true });
        }),
    );
  }

  override dispose(): void {
    // Closes the routes this form owns before the base class tears down.
    this.owned.closeAll();
    super.dispose();
  }
}
