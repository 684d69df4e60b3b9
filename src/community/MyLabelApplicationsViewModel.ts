import type { Observable } from "rxjs";
import { AppConfig } from "../core/AppConfig";
import type { OptionItem } from "../core/models/OptionItem";
import type { ApiResponse } from "../core/net/ApiResponse";
import { PagedListViewModel, requestListOptions } from "../core/ui/list/PagedListViewModel";
import { type LabelListQuery, requestMyLabelApplications } from "./labelApi";
import type { LabelApplicationModel, LabelApplicationPageModel } from "./labelModels";

/** The tabs of one's own label applications; a tab's value is the state its list shows. */
export const LABEL_TABS: readonly OptionItem[] = [
  { value: 0, name: "审核中" },
  { value: 1, name: "审核通过" },
  { value: 2, name: "审核未通过" },
];

/** The colours a heading is drawn in, one picked at random for each drawing. */
export const LABEL_COLOURS = [0xf94862ef, 0xfa2a842c, 0xfc9a40f4, 0xffd408b5] as const;

export type LabelListRequest = (query: LabelListQuery) => Observable<ApiResponse<LabelApplicationPageModel>>;

/** One tab: the member's applications of one state in the current community, 10 a page. */
export class MyLabelApplicationsViewModel extends PagedListViewModel<LabelApplicationModel> {
  constructor(
    readonly labelState: number,
    request: LabelListRequest = requestMyLabelApplications,
    communityId: () => string = () => AppConfig.userTools.getCommunityID(),
  ) {
    super(
      requestListOptions({
        request: ({ pageNum, pageSize }) =>
          request({ labelState, pageNum, pageSize, communityId: communityId() }),
        records: (page: LabelApplicationPageModel) => page.records,
        pageSize: 10,
      }),
    );
  }

  override start(): void {
    void this.refresh({ showOverlay: true });
  }
}
