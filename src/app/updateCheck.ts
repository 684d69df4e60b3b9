import { NO_UPDATE, requestAppVersion } from "../core/update/versionInfo";

/**
 * The start-up update check: when the server offers a newer package, the update dialog stands over
 * the page, closed neither by the back key nor by a tap beside it. The request is not kept: it runs
 * whatever page is shown when the reply comes.
 */
export function checkAppVersion(): void {
  requestAppVersion().subscribe((info) => {
    if (!info || info.update_version === NO_UPDATE) return;
    void import("../core/update/UpdateDialog").then(({ showUpdateDialog }) =>
      showUpdateDialog(info, { atStart: true }),
    );
  });
}
