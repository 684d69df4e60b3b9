/*
 * Draws the form that sets a payment password: the stored phone as plain text, a code field with
 * its request button, and two password fields that are revealed independently of each other. The
 * page holds no field values itself. The inputs are controlled by the view model, so typed text
 * goes to a setter, is filtered there, and comes back as the value drawn. The submit button hands
 * over to the view model, which runs the checks, sends the request and removes this page's route
 * after a success.
 */
import { PageScaffold, useBasePageState } from "../core/ui/BasePageState";
import { IconFont } from "../core/ui/icons/IconFont";
import { useRoute } from "../core/ui/navigator/RouteContext";
import { buildTitleBar } from "../core/ui/titleBar";
import { argb, h, sp, w } from "../core/ui/units";
import { SetPaymentPasswordViewModel } from "./SetPaymentPasswordViewModel";
import { GetCodeButton } from "./smsCode";
import "./paymentPassword.css";

const TEXT = { fontSize: sp(15), color: argb(0xdd000000) };

/**
 * The label names what a tap will do, while the icon follows the present state, so the two change
 * together from the one hidden flag. The button sits inside the field's label element; being
 * interactive content, a click on it runs the toggle and is not passed on to the input.
 */
function EyeButton({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      className="spp-eye"
      aria-label={hidden ? "显示密码" : "隐藏密码"}
      onClick={onToggle}
    >
      <IconFont name={hidden ? "biyan" : "zhengyan_1"} size={w(18)} />
    </button>
  );
}

export function SetPaymentPasswordPage() {
  const { route } = useRoute();
  // The view model is given this page's own route so that a success can take away exactly this
  // page, whatever is on top of it when the reply arrives.
  const page = useBasePageState(() => new SetPaymentPasswordViewModel(route));
  const vm = page.viewModel;
  return (
    <PageScaffold
      titleBar={buildTitleBar("设置支付密码")}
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
          onClick={() => void vm.submitSetPaymentPassword()}
        >
          确认提交
        </button>
      }
    >
      <div className="spp-row" style={{ height: h(58) }}>
        <span style={{ ...TEXT, width: w(72) }}>手机号:</span>
        <span style={TEXT} data-testid="stored-phone">
          {vm.phone}
        </span>
      </div>
      <div className="spp-row" style={{ height: h(48) }}>
        <input
          style={TEXT}
          aria-label="验证码"
          placeholder="请输入验证码"
          inputMode="numeric"
          enterKeyHint="next"
          value={vm.code}
          onChange={(event) => vm.setCode(event.target.value)}
        />
        <GetCodeButton
          countdown={vm.countdown}
          onPress={() => vm.requestSetPaymentPasswordCode()}
          className="spp-code-button"
          style={{
            width: w(116),
            height: h(32),
            borderRadius: h(16),
            background: argb(0xffeaecf2),
            fontSize: sp(13),
          }}
        />
      </div>
      <label className="spp-row" style={{ height: h(48) }}>
        <span style={{ ...TEXT, width: w(80) }}>设置密码</span>
        <input
          style={TEXT}
          type={vm.passwordHidden ? "password" : "text"}
          placeholder="请输入支付密码"
          inputMode="numeric"
          autoComplete="off"
          value={vm.password}
          onChange={(event) => vm.setPassword(event.target.value)}
        />
        <EyeButton hidden={vm.passwordHidden} onToggle={() => vm.togglePasswordVisibility()} />
      </label>
      <label className="spp-row" style={{ height: h(48) }}>
        <span style={{ ...TEXT, width: w(80) }}>确认密码</span>
        <input
          style={TEXT}
          type={vm.confirmationHidden ? "password" : "text"}
          placeholder="请输入确认密码"
          inputMode="numeric"
          autoComplete="off"
          value={vm.confirmation}
          onChange={(event) => vm.setConfirmation(event.target.value)}
        />
        <EyeButton hidden={vm.confirmationHidden} onToggle={() => vm.toggleConfirmationVisibility()} />
      </label>
    </PageScaffold>
  );
}

export default SetPaymentPasswordPage;
