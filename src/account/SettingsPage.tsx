/*
 * Draws the settings list and routes its taps. User data comes from the shared home data, while
 * the cache size and the account operations come from the view model. Most rows push a named
 * route; gender opens a sheet and waits for its result, binding a bank card passes the account
 * gates first, and cancellation and logout ask for confirmation before the view model acts. The
 * avatar and nickname rows also go through a repeat-tap guard keyed on the view model.
 */
import { useEffect } from "react";
import { useMyInfo } from "../core/models/rootModels";
import { serverPictureUrl } from "../core/pictures/address";
import { PageScaffold, useBasePageState } from "../core/ui/BasePageState";
import { showConfirmDialog, useCloseRoute } from "../core/ui/dialogs";
import { rootNavigator } from "../core/ui/navigator/NavigatorState";
import type { PlainRouteName } from "../core/ui/navigator/RouteTable";
import { DividerLine, LabelValueRow, RowTrailingMark } from "../core/ui/smallViews";
import { isRepeatTapFor } from "../core/ui/tapGuards";
import { buildTitleBar } from "../core/ui/titleBar";
import { bankCardGateSite, checkAccountGates } from "./accountGates";
import { openAddBankCard } from "./mineRoutes";
import { SettingsViewModel } from "./SettingsViewModel";
import { genderLabel } from "./settingsText";
import "./settings.css";

export const CANCEL_QUESTION = "账户注销将会把所有用户信息删除，您确定要注销吗？";
export const LOGOUT_QUESTION = "确定要退出吗";

/** 女 above 男; closes with 1 or 2, or with nothing on a tap beside it. */
function GenderSheet() {
  const close = useCloseRoute();
  return (
    <>
      <div className="gender-sheet-barrier" onClick={() => close()} />
      <div className="gender-sheet" role="dialog" aria-label="性别">
        <button type="button" onClick={() => close(1)}>
          女
        </button>
        <hr />
        <button type="button" onClick={() => close(2)}>
          男
        </button>
      </div>
    </>
  );
}

/**
 * A row given no value passes a single space on to LabelValueRow, the same blank the page uses for
 * a missing nickname or an unfinished real-name check.
 */
function Row({ label, value = " ", onTap }: { label: string; value?: string; onTap: () => void }) {
  return (
    <button type="button" className="settings-row" onClick={onTap}>
      <LabelValueRow label={label} value={value} />
    </button>
  );
}

const push = (name: PlainRouteName) => void rootNavigator().pushNamed(name);

const openAddBankCardPage = () => void openAddBankCard();

/** 设置: the user's own data and the account actions; redraws whenever the home data changes. */
export function SettingsPage() {
  const page = useBasePageState(() => new SettingsViewModel());
  const vm = page.viewModel;
  const info = useMyInfo().data;

  // The start method returns nothing, so the effect has no cleanup. Running the effect again with
  // the same model is harmless, because the model remembers that it has started.
  useEffect(() => vm.start(), [vm]);

  const openGenderSheet = async () => {
    // The push resolves when the sheet closes, with the value handed to its close function. The
    // route is not opaque, so the settings page stays visible behind the sheet.
    const value = await rootNavigator().push<1 | 2>(<GenderSheet />, {
      name: "gendersheet",
      transition: "sheet",
      opaque: false,
    });
    // A tap beside the sheet closes it without a value, and this check then leaves the gender
    // untouched and sends no request.
    if (value === 1 || value === 2) vm.setGender(value);
  };

  // The real-name and payment-password gates are asked first, and the add-card step runs when they
  // let the user through. That step is the site's own onBankCardMissing callback, built here
  // around the page opener, and it is skipped if the site has none.
  const bindBankCard = () => {
    const site = bankCardGateSite(vm, openAddBankCardPage);
    if (checkAccountGates(["realName", "paymentPassword"])) site.onBankCardMissing?.();
  };

  // Missing user data and a missing picture both become an empty string, which draws the row
  // without an image instead of one with a broken address.
  const avatar = info?.userAvatar ?? "";
  return (
    <PageScaffold titleBar={buildTitleBar("设置")} background="#f5f5f5">
      <div className="settings-page">
        <div className="settings-group">
          <button
            type="button"
            className="settings-row settings-avatar-row"
            onClick={() => {
              // The guard stands before the import because the viewer's module loads
              // asynchronously; a second tap during that load would otherwise open the viewer
              // twice.
              if (isRepeatTapFor(vm)) return;
              void import("./AvatarPages").then(({ openAvatarViewer }) => openAvatarViewer(avatar));
            }}
          >
            <span>头像</span>
            {avatar ? <img className="settings-avatar" src={serverPictureUrl(avatar)} alt="头像" /> : null}
            <RowTrailingMark />
          </button>
          <DividerLine />
          <Row
            label="昵称"
            value={info?.userName ?? " "}
            onTap={() => {
              // The same view model is the guard's key here and in the avatar row, so quick taps
              // on both rows do not open two pages.
              if (!isRepeatTapFor(vm)) push("setuserinforchangename");
            }}
          />
          <DividerLine />
          <Row label="性别" value={genderLabel(info?.gender)} onTap={() => void openGenderSheet()} />
        </div>
        <div className="settings-group">
          <Row label="修改密码" onTap={() => push("changepassword")} />
          <DividerLine />
          <Row label="绑定银行卡" onTap={bindBankCard} />
          <DividerLine />
          <Row
            label="身份证实名"
            value={info?.realName === 1 ? "已实名" : " "}
            onTap={() => push(info?.realName === 1 ? "realnameauthentication" : "realnameviewpage")}
          />
        </div>
        <div className="settings-group">
          <Row label="清楚缓存" value={vm.cacheSizeText} onTap={() => void vm.clearCache()} />
          <DividerLine />
          <Row
            label="账户注销"
            onTap={() => void showConfirmDialog(CANCEL_QUESTION, () => vm.cancelAccount())}
          />
          <DividerLine />
          <Row label="黑名单" onTap={() => push("blacklistlistviewpage")} />
          <DividerLine />
          <Row label="关于我们" onTap={() => push("aboutuspage")} />
          <DividerLine />
          <Row label="个性化推荐" onTap={() => push("personalizationview")} />
        </div>
        <button
          type="button"
          className="settings-logout"
          onClick={() => void showConfirmDialog(LOGOUT_QUESTION, () => vm.logout())}
        >
          退出登录
        </button>
      </div>
    </PageScaffold>
  );
}

export default SettingsPage;
