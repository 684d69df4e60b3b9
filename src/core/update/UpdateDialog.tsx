/*
 * Offers a new app version in a dialog and hands the package address to the platform's updater.
 * The upgrade button starts the download and closes the dialog only if the address was accepted;
 * otherwise a toast explains and the dialog stays. Two separate inputs govern leaving without
 * upgrading: the offer's kind decides whether there is a close button, and `atStart` decides
 * whether the back key and a tap outside work.
 */
import { useRef } from "react";
import { appUpdater } from "../../platform/appUpdate";
import { debugLog } from "../log";
import { showDialog, useCloseRoute } from "../ui/dialogs";
import { useWillPop } from "../ui/navigator/RouteContext";
import { refuseBack } from "../ui/smallViews";
import { showToast } from "../ui/toast";
import { argb, h, sp, w } from "../ui/units";
import { isSafeDownload, SKIPPABLE_UPDATE, type VersionInfoModel } from "./versionInfo";
import "./updateDialog.css";

export const APK_FILE_NAME = "qorvane-update.apk";
export const UNSAFE_DOWNLOAD = "下载地址不安全，已取消升级";

/** Starts the package download (not awaited); false when the address is not https and nothing started. */
export function startUpdateDownload(url: string): boolean {
  // Checked before the updater is touched, so a refused address starts nothing; the false result
  // lets the dialog stay open.
  if (!isSafeDownload(url)) {
    showToast(UNSAFE_DOWNLOAD);
    return false;
  }
  debugLog("update download started");
  // The caller gets its answer before the download settles, so a later failure reaches only the
  // debug log, not the dialog.
  void appUpdater()
    .download({
      url,
      fileName: APK_FILE_NAME,
      icon: "ic_launcher",
      checksum: "",
      showNotification: true,
      openInstallerWhenDone: true,
      showBackgroundNotice: true,
    })
    .catch(() => debugLog("update download failed"));
  // Means the download was handed over, not that it finished.
  return true;
}

/**
 * Hidden from assistive technology; the button around it carries the spoken name.
 */
function CloseGlyph() {
  return (
    <svg viewBox="0 0 24 24" style={{ width: w(18), height: w(18), display: "block" }} aria-hidden="true">
      <path
        fill="#fff"
        d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
      />
    </svg>
  );
}

/** The update dialog: picture, title, feature text, 立刻升级, and a close button for a skippable kind. */
export function UpdateDialog({ info, refusesBack }: { info: VersionInfoModel; refusesBack: boolean }) {
  const close = useCloseRoute();
  // A ref changes at once, without waiting for a render, so a second quick tap already sees it and
  // cannot start another download.
  const started = useRef(false);
  // False refuses the back key. This does not depend on the offer's kind: a skippable offer at
  // start-up also refuses back, but keeps its close button.
  useWillPop(() => (refusesBack ? refuseBack() : true));
  // Any other kind gets no close button.
  const skippable = info.update_version === SKIPPABLE_UPDATE;
  // Shared by the button and the row that holds it, so the dialog keeps the same height when there
  // is no button.
  const closeSize = w(36);
  return (
    <div className="update-dialog" role="dialog" aria-label="发现最新版本" style={{ width: w(280) }}>
      <img className="update-dialog-picture" src="assets/version_app.png" alt="" />
      <div className="update-dialog-card" style={{ padding: `${h(14)} ${w(18)} ${h(18)}` }}>
        <div className="update-dialog-title" style={{ fontSize: sp(17) }}>
          {`发现最新版本 ${info.latestVersion}`}
        </div>
        <div className="update-dialog-heading" style={{ fontSize: sp(14), marginTop: h(10) }}>
          新版本特性
        </div>
        <div
          className="update-dialog-features"
          style={{ fontSize: sp(13), marginTop: h(6), color: argb(0xff666666) }}
        >
          {info.versionUpdateContent}
        </div>
        <button
          type="button"
          className="update-dialog-button"
          style={{ height: h(42), marginTop: h(16), fontSize: sp(15) }}
          onClick={() => {
            if (started.current) return;
            if (!startUpdateDownload(info.apkUrl)) return;
            // Set only after an accepted start; setting it earlier would leave the button dead
            // after a refused address.
            started.current = true;
            close();
          }}
        >
          立刻升级
        </button>
      </div>
      <div style={{ height: closeSize, marginTop: h(16) }}>
        {skippable ? (
          <button
            type="button"
            className="update-dialog-close"
            aria-label="关闭"
            style={{ width: closeSize, height: closeSize }}
            onClick={() => close()}
          >
            <CloseGlyph />
          </button>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Shows the update dialog over the current page. At start-up neither a tap beside it nor the back key
 * closes it; the About page lets a tap beside it close it.
 */
export function showUpdateDialog(
  info: VersionInfoModel,
  { atStart }: { atStart: boolean },
): Promise<unknown> {
  // One flag drives both exits: true gives `refusesBack` true and `dismissible` false, while false
  // opens both, even for an offer without a close button.
  return showDialog(<UpdateDialog info={info} refusesBack={atStart} />, { dismissible: !atStart });
}
