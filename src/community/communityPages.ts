import { from, type Observable, type ObservableInput } from "rxjs";
import { map } from "rxjs/operators";
import type { ApiResponse } from "../core/net/ApiResponse";
import { type PageReply, type PageRequest, pageReplyFrom } from "../core/ui/list/PagedListViewModel";
import { withLoading } from "../core/ui/withLoading";

/** The query of a page of one community's list. */
export interface CommunityPageQuery {
  pageNum: number;
  pageSize: number;
  communityId: string;
}

/**
 * A page of one community's list (its announcements, reports, applications) under the loading
 * overlay, every load alike; `records` picks the rows out of the reply's data.
 */
export function loadCommunityPage<D, T>(
  load: (query: CommunityPageQuery) => ObservableInput<ApiResponse<D>>,
  communityId: string,
  request: PageRequest,
  records: (data: D) => readonly T[] | undefined,
): Observable<PageReply<T>> {
  return from(load({ pageNum: request.pageNum, pageSize: request.pageSize, communityId })).pipe(
    withLoading(),
    map((reply) => pageReplyFrom(reply, records)),
  );
}
