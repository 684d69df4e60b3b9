/*
 * Shows the people waiting to join a group and sends the user's yes or no through the message
 * client. GroupJoinApplicationsModel holds the state, and its notifyListeners calls tell the page
 * to draw again after a load or an answer. The component starts the model in an effect and then
 * draws nothing, a retry button, an empty note or the rows, depending on loaded, failed and
 * applications.
 */
import { useEffect } from "react";
import { config } from "../../config";
import { debugLog } from "../../core/log";
import { useBasePageState } from "../../core/ui/BasePageState";
import { BaseViewModel } from "../../core/ui/BaseViewModel";
import { showToast } from "../../core/ui/toast";
import { type ImClient, type ImJoinApplication, imClient } from "../im/ImClient";
import "./chatWide.css";

const LOAD_FAILED = "加载失败，请稍后重试";
const ANSWER_FAILED = "操作失败，请稍后重试";

/** The waiting requests to join one group, answered through the port. */
export class GroupJoinApplicationsModel extends BaseViewModel {
  applications: ImJoinApplication[] = [];
  loaded = false;
  failed = false;
  /** Requests whose answer is on its way. */
  readonly answering = new Set<number>();
  private started = false;

  constructor(
    readonly groupId: string,
    private readonly client: ImClient = imClient(),
  ) {
    super();
  }

  /**
   * Later calls do nothing, so an effect that runs again doesn't load twice. The retry button
   * calls load directly for that reason.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.load();
  }

  async load(): Promise<void> {
    const reply = await this.client.getGroupJoinApplications(this.groupId);
    // The page may have closed while the request was running; a late reply must not touch a
    // disposed model.
    if (this.disposed) return;
    this.loaded = true;
    // Set anew by every reply, so a successful retry clears the error. A failed one leaves
    // applications as they were, and a successful reply without data counts as an empty list.
    this.failed = reply.code !== 0;
    if (this.failed) debugLog("join requests lookup failed", reply.code);
    else this.applications = reply.data ?? [];
    this.notifyListeners();
  }

  async answer(application: ImJoinApplication, agree: boolean): Promise<void> {
    // A second tap on the same request is dropped while the first answer is under way. The id is
    // added before the await, which closes the gap between two quick taps; other requests can
    // still be answered meanwhile.
    if (this.answering.has(application.applicationID)) return;
    this.answering.add(application.applicationID);
    this.notifyListeners();
    const reply = await this.client.handleGroupJoinApplication(application, agree);
    if (this.disposed) return;
    this.answering.delete(application.applicationID);
    // An accepted answer takes the row out by building a new array, with no second lookup. After a
    // refusal the row stays, and since its id has left answering, its buttons work again.
    if (reply.code === 0) this.applications = this.applications.filter((a) => a !== application);
    else showToast(ANSWER_FAILED);
    this.notifyListeners();
  }
}

/** The list of a group's join requests, each with 同意 and 拒绝. */
export function GroupJoinApplicationList({ groupId, client }: { groupId: string; client?: ImClient }) {
  // When no client is given, undefined is passed on and the constructor's default, imClient(),
  // steps in.
  const page = useBasePageState(() => new GroupJoinApplicationsModel(groupId, client));
  const vm = page.viewModel;
  useEffect(() => vm.start(), [vm]);
  // Nothing is drawn until the first reply, so the empty note can't flash up while requests are
  // still loading.
  if (!vm.loaded) return null;
  if (vm.failed) {
    return (
      <button type="button" className="group-join-empty" onClick={() => void vm.load()}>
        {LOAD_FAILED}
      </button>
    );
  }
  if (vm.applications.length === 0) return <div className="group-join-empty">暂无进群申请</div>;
  return (
    <ul className="group-join-list" aria-label="进群申请">
      {vm.applications.map((application) => {
        // Locks both buttons of this row alone, so agreeing and refusing can't both be sent while
        // an answer is pending.
        const busy = vm.answering.has(application.applicationID);
        return (
          <li key={application.applicationID} className="group-join-row">
            <img src={application.faceUrl || config.defaultAvatars[0]} alt="" />
            <div className="group-join-who">
              <div>{application.nickName || application.userID}</div>
              {application.message ? <div className="group-join-message">{application.message}</div> : null}
            </div>
            <button type="button" disabled={busy} onClick={() => void vm.answer(application, true)}>
              同意
            </button>
            <button type="button" disabled={busy} onClick={() => void vm.answer(application, false)}>
              拒绝
            </button>
          </li>
        );
      })}
    </ul>
  );
}
