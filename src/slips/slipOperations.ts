import { debugLog } from "../core/log";
import { rootModels } from "../core/models/rootModels";
import { ApiResponse } from "../core/net/ApiResponse";
import { SubmitKey } from "../core/net/idempotency";
import type { BaseViewModel } from "../core/ui/BaseViewModel";
import { showConfirmDialog } from "../core/ui/dialogs";
import { showToast } from "../core/ui/toast";
import { withLoading } from "../core/ui/withLoading";
import {
  policyOperationBody,
  requestDeleteSlip,
  requestPaymentAmount,
  requestPolicyOperations,
  requestVerificationTime,
} from "./api";
import { SlipOperation } from "./models";
import { pushSlipPayment } from "./openPayment";

/**
 * The four slip operations both hosts of the action row carry (the list tab's and the detail page's
 * view models). Each request belongs to the host's view model, so a late reply of a closed page does
 * nothing; what follows a reply is the host's.
 */
export interface SlipOperations {
  operateSlip(guaranteeNumber: string, code: number): void;
  deleteSlip(guaranteeNumber: string): void;
  /** Flag 0 withdraws the appeal (3007), 1 the acceptance exception (4003), after the server's question. */
  getOperationPrompt(guaranteeNumber: string, flag: 0 | 1): void;
  openPayment(guaranteeNumber: string): void;
}

/** Each host's last operation: a tap again after a lost reply repeats it rather than doing it twice. */
const operationKeys = new WeakMap<BaseViewModel, SubmitKey>();

/** Sends one operation under "正在操作..."; `then` runs after every reply, failed or not. */
export function sendSlipOperation(
  vm: BaseViewModel,
  guaranteeNumber: string,
  code: number,
  then: () => void,
): void {
  debugLog("slip operation", code);
  const keys = operationKeys.get(vm) ?? new SubmitKey();
  operationKeys.set(vm, keys);
  const key = keys.keyFor({ guaranteeNumber, code });
  vm.addSubscription(
    requestPolicyOperations(policyOperationBody({ guaranteeNumber, sonPolicyStatus: code }), key)
      .pipe(withLoading("正在操作..."))
      .subscribe((reply) => {
        keys.settle(reply);
        if (!vm.reportFailure(reply)) showToast("操作成功");
        then();
      }),
  );
}

/** Asks the server's question first; only 确定 sends the withdrawal. No dialog after a failed reply. */
export function askThenWithdraw(
  vm: BaseViewModel,
  guaranteeNumber: string,
  flag: 0 | 1,
  operate: (code: number) => void,
): void {
  vm.addSubscription(
    requestVerificationTime(guaranteeNumber).subscribe((reply) => {
      const prompt = reply.ok ? reply.data?.prompt : undefined;
      if (prompt === undefined) {
        vm.reportFailure(reply.ok ? ApiResponse.networkError() : reply);
        return;
      }
      const code = flag === 0 ? SlipOperation.withdrawAppeal : SlipOperation.withdrawOwnRequest;
      void showConfirmDialog(prompt, () => operate(code));
    }),
  );
}

/** Deletes under "正在删除..."; `deleted` runs on success after the count and the toast, `then` always. */
export function sendSlipDelete(
  vm: BaseViewModel,
  guaranteeNumber: string,
  deleted: () => void,
  then: () => void = () => {},
): void {
  vm.addSubscription(
    requestDeleteSlip(guaranteeNumber)
      .pipe(withLoading("正在删除..."))
      .subscribe((reply) => {
        if (!vm.reportFailure(reply)) {
          rootModels().myInfo.decrementPolicyCount();
          showToast("删除成功");
          deleted();
        }
        then();
      }),
  );
}

/** What `openPayment` keeps: one payment lookup at a time per host. */
export interface PaymentOpener {
  isOpeningPayment: boolean;
}

/** Looks up what the slip costs and opens the payment page; the host does not wait for it. */
export function lookUpPayment(
  vm: BaseViewModel & PaymentOpener,
  guaranteeNumber: string,
  request: typeof requestPaymentAmount = requestPaymentAmount,
): void {
  if (vm.isOpeningPayment) return;
  vm.isOpeningPayment = true;
  vm.addSubscription(
    request(guaranteeNumber).subscribe((reply) => {
      const info = reply.ok ? reply.data : undefined;
      if (info) void pushSlipPayment(info, guaranteeNumber);
      else vm.reportFailure(reply.ok ? ApiResponse.networkError() : reply);
      vm.isOpeningPayment = false;
      vm.notifyListeners();
    }),
  );
}
