/*
 * Draws the reset form for one of two passwords, chosen by the mode that is passed to this page's
 * view model. Each row shows a view model value and hands typing back to its setter, so the
 * filtered text is what appears. A finished reset closes the page's route with the view model's
 * result.
 */
import { useRef } from "react";
import { PageScaffold, useBasePageState } from "../core/ui/BasePageState";
import { useCloseRoute } from "../core/ui/dialogs";
import { buildTitleBar } from "../core/ui/titleBar";
import { h, sp } from "../core/ui/units";
import { CodeRow, PasswordRow, PhoneRow } from "./accountForm";
import { ForgetPasswordViewModel, PAYMENT_PASSWORD_LENGTH } from "./ForgetPasswordViewModel";
import "./register.css";

/** Reset of the login password (mode 1) or of the payment password (mode 3) by an SMS code. */
export function ForgetPasswordPage({ mode }: { mode: number }) {
  const close = useCloseRoute();
  const page = useBasePageState(() => new ForgetPasswordViewModel(mode, (result) => close(result)));
  const vm = page.viewModel;
  // Lets Enter in the new password row move the focus to the confirmation row.
  const confirmationRef = useRef<HTMLInputElement>(null);
  const numeric = vm.forPaymentPassword;
  // With undefined the rows get no length limit. In payment mode both stop at six, the limit the
  // view model also applies to the text it is given.
  const maxLength = numeric ? PAYMENT_PASSWORD_LENGTH : undefined;

  return (
    <PageScaffold titleBar={buildTitleBar(vm.title)}>
      <div className="reset-form">
        <PhoneRow value={vm.phone} onChange={(text) => vm.setPhone(text)} />
        <CodeRow
          value={vm.code}
          onChange={(text) => vm.setCode(text)}
          countdown={vm.countdown}
          onGetCode={() => vm.requestResetCode()}
        />
        <PasswordRow
          label="新密码："
          placeholder="请输新密码"
          value={vm.password}
          onChange={(text) => vm.setPassword(text)}
          hidden={vm.passwordHidden}
          onToggleHidden={() => vm.togglePasswordHidden()}
          numeric={numeric}
          maxLength={maxLength}
          enterKeyHint="next"
          onEnter={() => confirmationRef.current?.focus()}
        />
        <PasswordRow
          label="确认密码："
          placeholder="请输入确认密码"
          value={vm.confirmation}
          onChange={(text) => vm.setConfirmation(text)}
          hidden={vm.confirmationHidden}
          onToggleHidden={() => vm.toggleConfirmationHidden()}
          numeric={numeric}
          maxLength={maxLength}
          inputRef={confirmationRef}
        />
      </div>
      <button
        type="button"
        className="login-submit reset-submit"
        style={{ height: h(46), fontSize: sp(16) }}
        onClick={() => void vm.submitPasswordReset()}
      >
        确认修改
      </button>
    </PageScaffold>
  );
}

export default ForgetPasswordPage;
