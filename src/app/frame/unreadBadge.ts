import { ChangeNotifier } from "../../core/ui/ChangeNotifier";
import { imClient } from "../../messaging/im/ImClient";
import { setBadgeCount } from "../../platform/badge";

/** The messaging unread count, shown on the bar and on the launcher icon. */
export class UnreadBadge extends ChangeNotifier {
  count = 0;

  /** Reads the count now and follows it; the returned function stops following. */
  start(): () => void {
    void this.refresh();
    return imClient().on("totalUnreadChanged", (count) => this.show(count ?? 0));
  }

  private async refresh(): Promise<void> {
    const reply = await imClient().getTotalUnreadCount();
    if (!this.disposed && reply.code === 0) this.show(reply.data ?? 0);
  }

  private show(count: number): void {
    this.count = count;
    void setBadgeCount(count);
    this.notifyListeners();
  }
}
