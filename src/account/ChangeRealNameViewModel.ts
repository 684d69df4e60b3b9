import { AppConfig } from "../core/AppConfig";
import { rootModels } from "../core/models/rootModels";
import type { ApiResponse } from "../core/net/ApiResponse";
import { BaseViewModel } from "../core/ui/BaseViewModel";
import { type RouteEntry, rootNavigator } from "../core/ui/navigator/NavigatorState";
import { showToast } from "../core/ui/toast";
import { withLoading } from "../core/ui/withLoading";
import { changeRealNameRequest, contactCustomerServiceRequest, type RealNameChangeBody } from "./api";
import { CustomerServiceContact } from "./customerService";
import { SceneType } from "./SliderCaptchaViewModel";
import { prefetchForge, prepareEnvelopeKey } from "./secureEnvelope";
import { CodeCountdown, requestSmsCode } from "./smsCode";

export type RealNameChangeField = "code" | "name" | "idNumber";

/** The first failing check of the form, in order; undefined when all are filled. */
export function realNameChangeProblem(
  texts: Readonly<Record<RealNameChangeField, string>>,
): string | undefined {
  if (texts.code === "") return "验证码不能为空！";
  if (texts.name === "") return "请输入姓名！";
  if (texts.idNumber === "") return "请输入身份证号码";
  return undefined;
}

/** Opens the notice over the page; `onDone` is 我已完成, `onCannot` 无法完成，联系客服. */
export type IdMismatchNotice = (answers: { onDone: () => void; onCannot: () => void }) => RouteEntry;

/**
 * A change of the verified name and ID number, proven by the SMS code of the stored phone. A new ID
 * number is sent only once the user confirms the notice, so the request goes out once.
 */
export class ChangeRealNameViewModel extends BaseViewModel {
  readonly phone: string;
  texts: Record<RealNameChangeField, string> = { code: "", name: "", idNumber: "" };
  busy = false;
  readonly countdown = new CodeCountdown();
  private notice: RouteEntry | undefined;
  private readonly contact: CustomerServiceContact;

  constructor(
    private readonly route: RouteEntry | undefined,
    private readonly openNotice: IdMismatchNotice,
    private readonly request = changeRealNameRequest,
    contactRequest = contactCustomerServiceRequest,
  ) {
    super();
    this.phone = AppConfig.userTools.getUserPhone() ?? "";
    this.contact = new CustomerServiceContact(contactRequest);
    this.disposables.add(() => this.countdown.dispose());
    this.disposables.add(() => this.closeNotice());
    this.disposables.add(prefetchForge());
  }

  /** The verified ID number as the home data holds it now. */
  get verifiedIdNumber(): string {
    return rootModels().myInfo.data?.idNumber ?? "";
  }

  setText(field: RealNameChangeField, text: string): void {
    this.texts = { ...this.texts, [field]: field === "code" ? text.replace(/\D/gu, "") : text };
    this.notifyListeners();
  }

  requestChangeRealNameCode(): void {
    requestSmsCode({
      phone: this.phone,
      sceneType: SceneType.changeRealName,
      countdown: this.countdown,
      checkPhone: false,
    });
  }

  /** 提交: the checks in order; a different ID number asks first, the same one is sent at once. */
  checkRealNameChangeForm(): void {
    const problem = realNameChangeProblem(this.texts);
    if (problem) {
      showToast(problem);
      return;
    }
    if (this.busy || this.notice) return;
    if (this.texts.idNumber !== this.verifiedIdNumber) {
      this.notice = this.openNotice({
        onDone: () => {
          this.closeNotice();
          void this.sendRealNameChange();
        },
        onCannot: () => {
          this.closeNotice();
          this.contact.run(this);
        },
      });
      return;
    }
    void this.sendRealNameChange();
  }

  private closeNotice(): void {
    const notice = this.notice;
    this.notice = undefined;
    if (notice) rootNavigator().removeRoute(notice);
  }

  async sendRealNameChange(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const key = await prepareEnvelopeKey(this, () => this.disposed);
    if (!key) {
      this.busy = false;
      return;
    }
    const { keyText, keyRAS } = key;
    const body: RealNameChangeBody = {
      userName: this.texts.name,
      idCard: this.texts.idNumber,
      code: this.texts.code,
      phone: this.phone,
    };
    this.addSubscription(
      this.request(body, keyText, keyRAS)
        .pipe(withLoading())
        .subscribe((reply) => this.onRealNameChangeReply(reply, body)),
    );
  }

  onRealNameChangeReply(reply: ApiResponse, sent: RealNameChangeBody): void {
    this.busy = false;
    if (this.reportFailure(reply)) return;
    showToast("变更成功");
    rootModels().myInfo.update((data) => ({ ...data, realUserName: sent.userName, idNumber: sent.idCard }));
    if (this.route) rootNavigator().removeRoute(this.route);
  }
}
