/*
 * Lets the user change the login or the payment password by proving the old one; `mode` picks
 * which. Opening registers the route and then pushes it with the mode as its argument. The page
 * keeps no form state: inputs and eye buttons write to the view model, and the page draws from its
 * texts and obscured flags. Submitting runs the model's checks before anything is sent, and
 * success removes this page's route.
 */
import { createElement } from "react";
import { PageScaffold, useBasePageState } from "../core/ui/BasePageState";
import { IconFont } from "../core/ui/icons/IconFont";
import { rootNavigator } from "../core/ui/navigator/NavigatorState";
import { useRoute } from "../core/ui/navigator/RouteContext";
import { appRoutes } from "../core/ui/navigator/RouteTable";
import { buildTitleBar } from "../core/ui/titleBar";
import { argb, h, sp, w } from "../core/ui/units";
import {
  type ChangePasswordMode,
  ChangePasswordViewModel,
  type PasswordField,
} from "./ChangePasswordViewModel";
import "./paymentPassword.css";

declare module "../core/ui/navigator/RouteTable" {
  // Merges this route's argument type into the shared route table, so the builder's `args` and the
  // object given to pushNamed are both checked against ChangePasswordMode.
  interface AppRouteArgs {
    changesetpassword: { mode: ChangePasswordMode };
  }
}

/** Registers the change page for `mode` and pushes it. */
export function openChangePassword(mode: ChangePasswordMode): Promise<unknown> {
  // The builder must be in the table before pushNamed looks the name up. It takes the mode from
  // the route's arguments, not from this call, so setting it again on a later open changes nothing
  // for either mode.
  appRoutes.set("changesetpassword", (args) => createElement(ChangePasswordPage, args));
  return rootNavigator().pushNamed("changesetpassword", { mode });
}

const TEXT = { fontSize: sp(15), color: argb(0xdd000000) };

/**
 * Listed in the order changePasswordProblem tests for empty fields, so the first complaint is
 * about the topmost empty row. `field` indexes both `texts` and `obscured` in the model, which is
 * why each eye flips only its own row.
 */
const ROWS: { field: PasswordField; label: string; hint: string }[] = [
  { field: "old", label: "原密码：", hint: "请输原密码" },
  { field: "new", label: "新密码：", hint: "请输新密码" },
  { field: "confirm", label: "确认密码：", hint: "请输入确认密码" },
];

export function ChangePasswordPage({ mode }: { mode: ChangePasswordMode }) {
  const { route } = useRoute();
  // The model gets this page's own route entry so it can remove exactly this page after a
  // successful change or a completed reset, even if another page lies on top by then.
  const page = useBasePageState(() => new ChangePasswordViewModel(mode, route));
  const vm = page.viewModel;
  return (
    <PageScaffold
      titleBar={buildTitleBar(vm.title)}
      bottom={
        <button
          type="button"
          className="wide-submit"
          style={{
            height: h(46),
            borderRadius: h(23),
            background: "var(--color-primary-text)",
            fontSize: sp(16),
          }}
          onClick={() => void vm.submitChangePassword()}
        >
          确认修改
        </button>
      }
    >
      {ROWS.map(({ field, label, hint }) => (
        <label key={field} className="spp-row" style={{ height: h(48) }}>
          <span style={{ ...TEXT, width: w(84) }}>{label}</span>
          <input
            style={TEXT}
            type={vm.obscured[field] ? "password" : "text"}
            placeholder={hint}
            inputMode={mode === 2 ? "numeric" : "text"}
            autoComplete="off"
            value={vm.texts[field]}
            onChange={(event) => vm.setText(field, event.target.value)}
          />
          <button
            type="button"
            className="spp-eye"
            aria-label={vm.obscured[field] ? "显示密码" : "隐藏密码"}
            onClick={() => vm.togglePasswordVisibility(field)}
          >
            <IconFont name={vm.obscured[field] ? "biyan" : "zhengyan_1"} size={w(18)} />
          </button>
        </label>
      ))}
      <div style={{ textAlign: "right", padding: `${h(10)} ${w(16)}` }}>
        <button
          type="button"
          style={{ background: "none", border: 0, color: "var(--color-weak-on-grey)", fontSize: sp(13) }}
          onClick={() => void vm.forgotOldPassword()}
        >
          忘记原密码 &gt;
        </button>
      </div>
    </PageScaffold>
  );
}

export default ChangePasswordPage;
