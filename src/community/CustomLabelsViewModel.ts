import { AppConfig } from "../core/AppConfig";
import { LatestRequest } from "../core/net/latestRequest";
import { BaseViewModel } from "../core/ui/BaseViewModel";
import { GUARDED_CLOSE_MS } from "../core/ui/list/PagedList";
import { isPageRepeatTap, type ListGuardHolder } from "../core/ui/tapGuards";
import { withLoading } from "../core/ui/withLoading";
import { requestCreateLabel, requestLabelSearch } from "./api";
import type { LabelSearchItemModel } from "./models";

export interface CustomLabelsDeps {
  search?: typeof requestLabelSearch;
  create?: typeof requestCreateLabel;
  /** Closes this page with the chosen label. */
  close?: (result: { name: string; id: string }) => void;
}

/**
 * The custom-label picker of a post: searches the labels of the community the post goes to, and
 * creates the typed one there when the server says it may be created.
 */
export class CustomLabelsViewModel extends BaseViewModel implements ListGuardHolder {
  labels: readonly LabelSearchItemModel[] = [];
  canCreate = false;
  text = "";
  creating = false;
  listGuardTime: number | undefined;
  readonly communityId: string;
  private started = false;
  private readonly searchRequest = new LatestRequest(this);
  private readonly deps: Required<CustomLabelsDeps>;

  /** Opened without a community, it works in the one entered on the community tab. */
  constructor(communityId: string | undefined, deps: CustomLabelsDeps = {}) {
    super();
    this.communityId = communityId ?? AppConfig.userTools.getCommunityID();
    this.deps = { search: requestLabelSearch, create: requestCreateLabel, close: () => {}, ...deps };
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    void this.search();
  }

  setText(value: string): void {
    this.text = value;
    this.notifyListeners();
  }

  /** Searches for the field's text; resolves once the reply has been handled. A newer search replaces it. */
  search(): Promise<void> {
    return new Promise((resolve) => {
      this.searchRequest.run(this.deps.search(this.text, this.communityId).pipe(withLoading()), (reply) => {
        if (reply.ok && reply.data) {
          this.canCreate = reply.data.isLabel === 1;
          this.labels = reply.data.taskNameSearchResponses;
          this.notifyListeners();
        } else this.reportFailure(reply);
        resolve();
      });
    });
  }

  /** The pull-down, under the page's 2.2 s guard. */
  pullDown(): Promise<void> {
    if (isPageRepeatTap(this)) return new Promise((resolve) => setTimeout(resolve, GUARDED_CLOSE_MS));
    return this.search();
  }

  pick(label: LabelSearchItemModel): void {
    this.deps.close({ name: label.name, id: label.id });
  }

  create(): void {
    if (this.creating) return;
    this.creating = true;
    this.notifyListeners();
    this.addSubscription(
      this.deps
        .create(this.text, this.communityId)
        .pipe(withLoading())
        .subscribe((reply) => {
          this.creating = false;
          this.notifyListeners();
          if (this.reportFailure(reply)) return;
          if (reply.data) this.pick(reply.data);
        }),
    );
  }
}
