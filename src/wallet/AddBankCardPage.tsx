/*
 * Draws the add-card form and leaves its decisions to the view model: typing goes to
 * cardNumberChanged, the button to submit, and the bank row appears only while bankFound is true.
 * The holder comes from the shared user data instead of an input, so the name on screen is the
 * same string that submit receives.
 */
import { useContext } from "react";
import { useMyInfo } from "../core/models/rootModels";
import { PageScaffold, useBasePageState } from "../core/ui/BasePageState";
import { RouteEntryContext } from "../core/ui/navigator/RouteContext";
import { buildTitleBar } from "../core/ui/titleBar";
import { sp } from "../core/ui/units";
import { AddBankCardViewModel } from "./AddBankCardViewModel";
import "./wallet.css";

/** 添加银行卡: the holder is the user's verified name; the bank is looked up from the number. */
export function AddBankCardPage() {
  // The context may hold null, while the view model's optional route expects undefined. Without a
  // route, a successful add removes no page.
  const route = useContext(RouteEntryContext) ?? undefined;
  const page = useBasePageState(() => new AddBankCardViewModel(route));
  const vm = page.viewModel;
  // Empty while the user data is not loaded; submit sends the name as given and tests only the
  // card number.
  const holder = useMyInfo().data?.realUserName ?? "";
  return (
    <PageScaffold titleBar={buildTitleBar("添加银行卡")} background="#f5f6f8">
      <div style={{ fontSize: sp(15) }}>
        <div className="card-form-row">
          <span>持卡人姓名：</span>
          <span data-testid="card-holder">{holder}</span>
        </div>
        <div className="card-form-divider" />
        <label className="card-form-row">
          <span>银行卡号：</span>
          <input
            type="text"
            inputMode="numeric"
            enterKeyHint="next"
            placeholder="请输入银行卡号码"
            value={vm.cardNumber}
            onChange={(event) => vm.cardNumberChanged(event.target.value)}
          />
        </label>
        <div className="card-form-divider" />
        {vm.bankFound ? (
          <>
            <div className="card-form-row">
              <span>银行名称：</span>
              <span data-testid="bank-name">{vm.bankName}</span>
            </div>
            <div className="card-form-divider" />
          </>
        ) : null}
        <button
          type="button"
          className="wallet-submit"
          style={{ fontSize: sp(16) }}
          onClick={() => void vm.submit(holder)}
        >
          提交
        </button>
      </div>
    </PageScaffold>
  );
}

export default AddBankCardPage;
