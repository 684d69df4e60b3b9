import { BaseViewModel } from "../core/ui/BaseViewModel";
import { rootNavigator } from "../core/ui/navigator/NavigatorState";
import { type ButtonGuardHolder, isRepeatTapFor } from "../core/ui/tapGuards";
import { showToast } from "../core/ui/toast";
import { withLoading } from "../core/ui/withLoading";
import { changeOfRealNameJudgmentRequest } from "./api";

/** The status page draws from the home data; it only holds the change check's request. */
export class RealNameStatusViewModel extends BaseViewModel {
  constructor(private readonly request = changeOfRealNameJudgmentRequest) {
    super();
  }

  /** 更换姓名或证件: the server says whether a change is allowed now. A second tap within the page's guard does nothing. */
  checkRealNameChangeAllowed(page: ButtonGuardHolder): void {
    if (isRepeatTapFor(page)) return;
    this.addSubscription(
      this.request()
        .pipe(withLoading())
        .subscribe((reply) => {
          if (reply.ok && reply.data === true) {
            void rootNavigator().pushNamed("changeinformationviewpage");
            return;
          }
          if (reply.ok) showToast(reply.message);
          else this.reportFailure(reply);
        }),
    );
  }
}
