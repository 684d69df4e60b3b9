import { rootModels } from "../core/models/rootModels";
import type { ApiResponse } from "../core/net/ApiResponse";
import { BaseViewModel } from "../core/ui/BaseViewModel";
import { type RouteEntry, rootNavigator } from "../core/ui/navigator/NavigatorState";
import { showToast } from "../core/ui/toast";
import { withLoading } from "../core/ui/withLoading";
import { realNameRequest } from "./api";
import { prefetchForge, prepareEnvelopeKey } from "./secureEnvelope";

/** What the real-name form draws. */
export interface RealNamePageState {
  readonly name: string;
  readonly idNumber: string;
  readonly busy: boolean;
}

/**
 * The real-name form. The phone checks only that both fields are filled; the server judges the name,
 * the ID number and the age.
 */
export class RealNameViewModel extends BaseViewModel implements RealNamePageState {
  name = "";
  idNumber = "";
  busy = false;

  constructor(
    private readonly route?: RouteEntry,
    private readonly request = realNameRequest,
  ) {
    super();
    this.disposables.add(prefetchForge());
  }

  setName(text: string): void {
    this.name = text;
    this.notifyListeners();
  }

  setIdNumber(text: string): void {
    this.idNumber = text;
    this.notifyListeners();
  }

  /** 提交: the two checks in order, then the request with both texts as typed. */
  async checkRealNameForm(): Promise<void> {
    if (this.name === "") return showToast("请输入真实姓名");
    if (this.idNumber === "") return showToast("请输入身份证号码");
    if (this.busy) return;
    this.busy = true;
    const key = await prepareEnvelopeKey(this, () => this.disposed);
    if (!key) {
      this.busy = false;
      return;
    }
    const { keyText, keyRAS } = key;
    this.submitRealName(keyText, keyRAS, this.name, this.idNumber);
  }

  submitRealName(keyText: string, keyRAS: string, name: string, idNumber: string): void {
    this.addSubscription(
      this.request(name, idNumber, keyText, keyRAS)
        .pipe(withLoading())
        .subscribe((reply) => this.onRealNameReply(reply, name, idNumber)),
    );
  }

  onRealNameReply(reply: ApiResponse, name: string, idNumber: string): void {
    this.busy = false;
    if (this.reportFailure(reply)) return;
    rootModels().myInfo.update((data) => ({ ...data, realUserName: name, realName: 1, idNumber }));
    // The status page takes the form's place, so back leads to whoever opened the form.
    const navigator = rootNavigator();
    if (this.route) navigator.removeRoute(this.route);
    void navigator.pushNamed("realnameauthentication");
  }
}
