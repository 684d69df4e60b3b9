/*
 * Draws the About page as a thin view over AboutViewModel, which sends a quiet version request as
 * soon as the page creates it. Taps on the rows open a named route or a web agreement, or ask the
 * view model to decide between the update dialog and a toast. Withdrawing consent goes through a
 * confirmation dialog first; the view model then signs out, clears the agreement flags and closes
 * the app.
 */
import { useRef } from "react";
import { config } from "../config";
import { PageScaffold, useBasePageState } from "../core/ui/BasePageState";
import { DIALOG_TITLE, showDialog, useCloseRoute } from "../core/ui/dialogs";
import { rootNavigator } from "../core/ui/navigator/NavigatorState";
import { DividerLine, LabelValueRow } from "../core/ui/smallViews";
import { buildTitleBar } from "../core/ui/titleBar";
import { h, sp, w } from "../core/ui/units";
import { openAgreementPage } from "../core/ui/WebPage";
import { AboutViewModel } from "./AboutViewModel";
import "./about.css";

/** A fixed line: it does not follow the version the update check sends (config.appVersion). */
export const VERSION_LINE = "Version 1.0.0";

export const WITHDRAW_QUESTION = "若点击确定撤回《隐私政策》的同意，将会无法正常使用App并退出哦~";

/**
 * Each pair is a title and its page path, shown in this order. The path also serves as the React
 * key, so it must not occur twice.
 */
const AGREEMENTS = [
  ["用户协议", "protocol/yonghuxieyi.html"],
  ["隐私政策", "protocol/yingshixieyi.html"],
  ["保单协议", "protocol/guarantee.html"],
  ["个人信息收集清单", "protocol/informationgathering.html"],
  ["第三方信息共享清单", "protocol/sdkinformation.html"],
] as const;

/** "温馨提示" with 确认撤回 and 取消; each closes the dialog first. */
function WithdrawDialog({ onWithdraw }: { onWithdraw: () => void }) {
  const close = useCloseRoute();
  // A ref changes at once, where state would wait for the next render, so a quick second tap on
  // either button is ignored. Without it, 确认撤回 tapped twice could start the withdrawal twice.
  const settled = useRef(false);
  const finish = (withdraw: boolean) => {
    if (settled.current) return;
    settled.current = true;
    // The withdrawal is started before the dialog closes and is not awaited: its flag writes are
    // already under way when close runs.
    if (withdraw) onWithdraw();
    close();
  };
  return (
    <div className="confirm-dialog" role="alertdialog" aria-label={DIALOG_TITLE}>
      <div className="confirm-dialog-body">
        <div className="confirm-dialog-title">{DIALOG_TITLE}</div>
        <div className="confirm-dialog-content">
          <div style={{ height: 10 }} />
          <div className="confirm-dialog-message">{WITHDRAW_QUESTION}</div>
        </div>
      </div>
      <div className="confirm-dialog-actions">
        <button type="button" onClick={() => finish(true)}>
          确认撤回
        </button>
        <button type="button" onClick={() => finish(false)}>
          取消
        </button>
      </div>
    </div>
  );
}

/**
 * The divider sits below each row, so the page draws one more above the first.
 */
function Row({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <>
      <button type="button" className="about-row" onClick={onTap}>
        <LabelValueRow label={label} value=" " />
      </button>
      <DividerLine />
    </>
  );
}

/** 关于我们: logo, name and version, the agreements, the update check, and the withdrawal of consent. */
export function AboutPage() {
  const { viewModel: vm } = useBasePageState(() => new AboutViewModel());

  // The callback runs only when update_version is not NO_UPDATE; otherwise the view model shows
  // its toast. This page therefore loads the dialog's module only once there is an offer to show.
  const checkForNewVersion = () =>
    vm.checkForNewVersion(
      (info) =>
        void import("../core/update/UpdateDialog").then(({ showUpdateDialog }) =>
          showUpdateDialog(info, { atStart: false }),
        ),
    );
  // The answer comes back through onWithdraw, so the promise from showDialog is dropped. 取消 leaves
  // the sign-in and the flags as they were.
  const askWithdrawConsent = () =>
    void showDialog(<WithdrawDialog onWithdraw={() => void vm.withdrawConsent()} />, { dismissible: false });

  return (
    <PageScaffold titleBar={buildTitleBar("关于我们")} background="#fff">
      <div className="about-page" style={{ paddingLeft: w(15), paddingRight: w(15) }}>
        <img
          className="about-logo"
          src="assets/login_icons/logo_login.png"
          alt=""
          style={{ width: w(58), height: w(58), marginTop: h(30) }}
        />
        <div className="about-name" style={{ fontSize: sp(17), marginTop: h(10) }}>
          {config.appTitle}
        </div>
        <div className="about-version" style={{ fontSize: sp(13), marginTop: h(6) }}>
          {VERSION_LINE}
        </div>
        <div style={{ height: h(30) }} />
        <DividerLine />
        <div className="about-rows">
          <Row label="投诉" onTap={() => void rootNavigator().pushNamed("feedbackviewpage")} />
          {AGREEMENTS.map(([title, path]) => (
            <Row key={path} label={title} onTap={() => openAgreementPage(title, path)} />
          ))}
          <Row label="检查新版本" onTap={checkForNewVersion} />
        </div>
        <div className="about-gap" />
        <button
          type="button"
          className="about-withdraw"
          style={{ fontSize: sp(14), color: "var(--color-primary-text)" }}
          onClick={askWithdrawConsent}
        >
          撤回同意协议
        </button>
        <div className="about-footer" style={{ fontSize: sp(11), margin: `${h(10)} 0 ${h(16)}` }}>
          {config.filingNumber ? <div>{config.filingNumber}</div> : null}
          <div>{config.rightsNotice}</div>
        </div>
      </div>
    </PageScaffold>
  );
}

export default AboutPage;
