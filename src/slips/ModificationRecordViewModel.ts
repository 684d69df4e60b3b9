/*
 * Loads one slip's modification records and tells its listeners when the list changes. start()
 * hooks up the refresh event and sends the first request; a usable reply replaces the whole list,
 * while a failed one is reported and leaves the old list in place.
 */
import { AppEvent } from "../core/events/AppEvents";
import { ApiResponse } from "../core/net/ApiResponse";
import { BaseViewModel } from "../core/ui/BaseViewModel";
import { withLoading } from "../core/ui/withLoading";
import { requestModifyRecords } from "./api";
import type { ModificationRecordModel } from "./models";

/** A slip's modification history. Loads when the page opens and on each "refreshPolicyChangeRecord". */
export class ModificationRecordViewModel extends BaseViewModel {
  records: readonly ModificationRecordModel[] = [];
  private started = false;

  constructor(readonly guaranteeNumber: string) {
    super();
  }

  start(): void {
    // A second start would listen twice, and one event would then send two requests.
    if (this.started) return;
    this.started = true;
    this.disposables.listen(AppEvent.refreshPolicyChangeRecord, () => this.loadModificationRecords());
    this.loadModificationRecords();
  }

  loadModificationRecords(): void {
    this.addSubscription(
      requestModifyRecords(this.guaranteeNumber)
        .pipe(withLoading("正在加载..."))
        .subscribe((reply) => {
          if (reply.ok && reply.data) {
            // A reload shows every record collapsed again.
            this.records = reply.data.data;
            this.notifyListeners();
            return;
          }
          this.reportFailure(reply.ok ? ApiResponse.networkError() : reply);
        }),
    );
  }

  /** Only a record with before and after values expands. */
  toggle(index: number): void {
    const record = this.records[index];
    // An index outside the list gives undefined and stops here too.
    if (record?.isObject !== 1) return;
    // Only the toggled record is copied; the others keep their identity.
    this.records = this.records.map((item, at) => (at === index ? { ...item, upDown: !item.upDown } : item));
    this.notifyListeners();
  }
}
