import { BaseViewModel } from "../core/ui/BaseViewModel";
import { rootNavigator } from "../core/ui/navigator/NavigatorState";
import { showToast } from "../core/ui/toast";
import { withLoading } from "../core/ui/withLoading";
import { readClipboardText } from "../platform/clipboard";
import { requestCreateCustomRule, requestSlipRules, requestTaskTypes, searchSlipUsers } from "./api";
import type { SlipRuleModel, SlipUserModel, TaskTypeModel } from "./models";

/** How a picker closes its own route with its result. */
export type ClosePicker = (result?: unknown) => void;

/** The task types; a tap closes the list with the chosen one. */
export class TaskTypeListViewModel extends BaseViewModel {
  types: readonly TaskTypeModel[] = [];
  /** The last load failed: the page offers a retry instead of an empty list. */
  failed = false;

  constructor(private readonly close: ClosePicker) {
    super();
  }

  private started = false;

  /** The page's start: the one load of the list. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.loadTaskTypes();
  }

  loadTaskTypes(): void {
    this.addSubscription(
      requestTaskTypes().subscribe((reply) => {
        this.types = [];
        this.failed = this.reportFailure(reply);
        if (reply.ok && reply.data) this.types = reply.data;
        this.notifyListeners();
      }),
    );
  }

  pickTaskType(type: TaskTypeModel): void {
    this.close({ taskTypeName: type.name, taskTypeID: type.id });
  }
}

/** The rules the user may pick: the platform's and the user's own. */
export class SlipRuleListViewModel extends BaseViewModel {
  rules: readonly SlipRuleModel[] = [];
  failed = false;

  constructor(private readonly close: ClosePicker) {
    super();
  }

  private started = false;

  start(): void {
    if (this.started) return;
    this.started = true;
    this.loadSlipRules();
  }

  loadSlipRules(): void {
    this.addSubscription(
      requestSlipRules()
        .pipe(withLoading("正在加载..."))
        .subscribe((reply) => {
          this.rules = [];
          this.failed = this.reportFailure(reply);
          if (reply.ok && reply.data) this.rules = reply.data;
          this.notifyListeners();
        }),
    );
  }

  /** "自定义": a new rule of the user's own shows once the custom rule page returns. */
  async openCustomRules(): Promise<void> {
    const result = await rootNavigator().pushNamed("customrules");
    if (this.disposed || result === undefined || result === null) return;
    this.loadSlipRules();
  }

  pickRule(rule: SlipRuleModel): void {
    this.close({ ruleName: rule.title, ruleID: rule.id });
  }
}

/** A phone number or an ID of 15 digits, as people copy them from a chat. */
const CLIPBOARD_SEARCH = /^(\d{11}|\d{15})$/;

/** Finds the other party by phone or user id; the clipboard's number is searched at once. */
export class SlipUserSelectViewModel extends BaseViewModel {
  users: readonly SlipUserModel[] = [];
  text = "";

  constructor(
    private readonly close: ClosePicker,
    private readonly readClipboard: () => Promise<string | undefined> = readClipboardText,
  ) {
    super();
  }

  /** The start: the empty search, then a number from the clipboard, whose result is added after it. */
  private started = false;

  start(): void {
    if (this.started) return;
    this.started = true;
    const first = this.searchSlipUser("", true);
    void this.searchUserFromClipboard(first);
  }

  private async searchUserFromClipboard(after: Promise<void>): Promise<void> {
    const text = await this.readClipboard();
    if (this.disposed || text === undefined || !CLIPBOARD_SEARCH.test(text)) return;
    // The empty search empties the list when it answers; the clipboard's user comes after that.
    await after;
    if (!this.disposed) void this.searchSlipUser(text, false);
  }

  setText(text: string): void {
    this.text = text.replace(/\D/g, "");
    this.notifyListeners();
  }

  /** "搜索" or the keyboard's search key. */
  submitSearch(): void {
    if (this.text === "") {
      showToast("项目名称不能未空！");
      return;
    }
    void this.searchSlipUser(this.text, true);
  }

  /** Resolves when the reply has been applied (or the page closed). */
  searchSlipUser(text: string, clearFirst: boolean): Promise<void> {
    return new Promise((done) => {
      const subscription = searchSlipUsers(text)
        .pipe(withLoading())
        .subscribe({
          next: (reply) => {
            if (clearFirst) this.users = [];
            // A failed search says so, rather than looking like nobody was found.
            this.reportFailure(reply);
            if (reply.ok && reply.data) this.users = [...this.users, ...reply.data];
            this.notifyListeners();
          },
          complete: done,
        });
      this.addSubscription({
        unsubscribe: () => {
          subscription.unsubscribe();
          done();
        },
      });
    });
  }

  pickSlipUser(user: SlipUserModel): void {
    this.close({ userName: user.userName, userId: user.userId });
  }
}

/** The longest title and content of a rule of one's own, as the server takes them (in characters). */
export const CUSTOM_RULE_TITLE_MAX = 30;
export const CUSTOM_RULE_CONTENT_MAX = 500;

/** A typed or pasted text cut to the limit, never through a character. */
const clip = (text: string, max: number): string => {
  const characters = [...text];
  return characters.length > max ? characters.slice(0, max).join("") : text;
};

/** A rule of the user's own: a title and a content, sent once per tap until its reply. */
export class CustomRuleViewModel extends BaseViewModel {
  title = "";
  content = "";
  busy = false;

  constructor(private readonly close: ClosePicker) {
    super();
  }

  setTitle(text: string): void {
    this.title = clip(text, CUSTOM_RULE_TITLE_MAX);
    this.notifyListeners();
  }

  setContent(text: string): void {
    this.content = clip(text, CUSTOM_RULE_CONTENT_MAX);
    this.notifyListeners();
  }

  submitCustomRule(): void {
    if (this.title === "" || this.content === "") {
      showToast("标题不能为空！");
      return;
    }
    if (this.busy) return;
    this.busy = true;
    this.notifyListeners();
    this.addSubscription(
      requestCreateCustomRule(this.title, this.content)
        .pipe(withLoading("正在提交..."))
        .subscribe((reply) => {
          this.busy = false;
          this.notifyListeners();
          // A refused rule says why, and the page keeps its texts.
          if (this.reportFailure(reply)) return;
          this.close({ CustomRules: true });
          showToast("创建成功");
        }),
    );
  }
}
