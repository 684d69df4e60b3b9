/*
 * Shows the submissions it is given and opens a tapped picture in the photo viewer together with
 * the rest of its submission. The page keeps the function that closes the viewer, so that leaving
 * the page also closes the viewer.
 */
import { useEffect, useRef } from "react";
import { PageScaffold } from "../core/ui/BasePageState";
import { DividerLine } from "../core/ui/smallViews";
import { buildTitleBar } from "../core/ui/titleBar";
import { w } from "../core/ui/units";
import type { SupplementResponseModel } from "./models";
import { openSlipPhotos } from "./photoViewer";
import { SupplementItem } from "./slipPictures";

export interface SupplementMaterialsPageProps {
  responses: readonly SupplementResponseModel[];
}

/** Every supplementary submission of a slip, numbered from 1, with its pictures. Sends nothing. */
export function SupplementMaterialsPage({ responses }: SupplementMaterialsPageProps) {
  // A ref, because storing the closer needs no new render and the unmount cleanup, set up once,
  // still reads the latest value.
  const closeViewer = useRef<(() => void) | undefined>(undefined);
  // A viewer still open goes with the page.
  useEffect(() => () => closeViewer.current?.(), []);
  // The divider goes between submissions: two of them get one line, a single one gets none, and an
  // empty list leaves just the title bar.
  return (
    <PageScaffold titleBar={buildTitleBar("补充资料")}>
      <div
        className="slip-supplement-list"
        style={{ background: "#fff", paddingLeft: w(15), paddingRight: w(15) }}
      >
        {responses.map((response, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: submissions are given whole, in their order
          <div key={index}>
            <SupplementItem
              position={index + 1}
              userRole={response.userRole}
              createTime={response.createTime}
              pictures={response.pictures}
              onTap={(at) => {
                closeViewer.current = openSlipPhotos(response.pictures, at);
              }}
            />
            {index < responses.length - 1 ? <DividerLine /> : null}
          </div>
        ))}
      </div>
    </PageScaffold>
  );
}

export default SupplementMaterialsPage;
