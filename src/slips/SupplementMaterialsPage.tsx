import { Fragment } from "react";
import { serverPictureUrl } from "../core/pictures/address";
import { PageScaffold } from "../core/ui/BasePageState";
import { openPhotoViewer } from "../core/ui/photoViewer/openPhotoViewer";
import { buildSmallPictureLoading, NetworkPicture } from "../core/ui/pictures";
import { buildTitleBar } from "../core/ui/titleBar";
import type { SupplementResponseModel } from "./models";
import "./slipPictures.css";

/** Columns of a submission's pictures: one alone, two to a row for 2 or 4, three otherwise. */
export function supplementColumns(count: number): number {
  if (count === 1) return 1;
  return count === 2 || count === 4 ? 2 : 3;
}

export interface SupplementMaterialsPageProps {
  responses: readonly SupplementResponseModel[];
}

/** "补充资料": every supplementary submission of a slip, numbered, with its pictures. */
export function SupplementMaterialsPage({ responses }: SupplementMaterialsPageProps) {
  return (
    <PageScaffold titleBar={buildTitleBar("补充资料")}>
      {responses.map((response, index) => {
        const urls = response.pictures.map(serverPictureUrl);
        const columns = supplementColumns(urls.length);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: submissions are shown as given and carry no id
          <Fragment key={index}>
            <div className="supplement-materials-entry" data-testid="supplement-entry">
              <div className="supplement-materials-head">
                <div className="supplement-materials-badge">{index + 1}</div>
                <div>
                  <div className="supplement-materials-role">{response.userRole}</div>
                  <div className="supplement-materials-time">{response.createTime}</div>
                </div>
              </div>
              <div
                className="supplement-materials-grid"
                style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}
              >
                {urls.map((url, at) => (
                  <button
                    type="button"
                    // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may stand twice
                    key={`${url}-${at}`}
                    className="supplement-materials-cell"
                    data-single={urls.length === 1 ? "" : undefined}
                    aria-label={`查看图片${at + 1}`}
                    onClick={() => openPhotoViewer(urls, at)}
                  >
                    <NetworkPicture
                      url={url}
                      style={{ width: "100%", height: "100%" }}
                      placeholder={buildSmallPictureLoading()}
                    />
                  </button>
                ))}
              </div>
            </div>
            {index < responses.length - 1 ? <div className="supplement-materials-line" /> : null}
          </Fragment>
        );
      })}
    </PageScaffold>
  );
}

export default SupplementMaterialsPage;
