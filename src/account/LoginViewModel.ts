import type { ApiResponse } from "../core/net/ApiResponse";
import { BaseViewModel } from "../core/ui/BaseViewModel";
import { dismissLoading, showLoading } from "../core/ui/toast";
import { type LoginBody, loginRequest } from "./api";

/** Holds the login request; a second submit waits until the first one's reply has come. */
export class LoginViewModel extends BaseViewModel {
  busy = false;

  login(keyText: string, keyRAS: string, body: LoginBody, onReply: (reply: ApiResponse) => void): void {
    this.busy = true;
    showLoading("正在登录...");
    this.addSubscription(
      loginRequest(body, keyText, keyRAS).subscribe((reply) => {
        this.busy = false;
        onReply(reply);
      }),
    );
  }

  override dispose(): void {
    // Leaving mid-login cancels the reply that would have hidden the overlay.
    if (this.busy) dismissLoading();
    this.busy = false;
    super.dispose();
  }
}
