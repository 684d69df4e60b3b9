/*
 * Holds the values of the creation form and turns them into one slip on the server. Setters and
 * pickers change fields through update, which then notifies the listeners. A submit checks the
 * form, sends the creation and, when the reply asks for payment, loads the payment info in the
 * same stream; handleCreateOutcome receives both replies together and closes the page or leaves it
 * open for another try. createdNumber decides whether a submit creates a slip or only loads the
 * payment again.
 */
import { map, type Observable, of, switchMap } from "rxjs";
import { AppConfig } from "../core/AppConfig";
import { debugLog } from "../core/log";
import type { OptionItem } from "../core/models/OptionItem";
import { readCount } from "../core/models/reader";
import { rootModels } from "../core/models/rootModels";
import { ApiResponse } from "../core/net/ApiResponse";
import { SubmitKey } from "../core/net/idempotency";
import { BaseViewModel } from "../core/ui/BaseViewModel";
import { addDays, formatDateTime } from "../core/ui/dateTime/dateTime";
import { AmountInputFormatter } from "../core/ui/formatters";
import { rootNavigator } from "../core/ui/navigator/NavigatorState";
import { type ButtonGuardHolder, isRepeatTapFor } from "../core/ui/tapGuards";
import { showToast } from "../core/ui/toast";
import { withLoading } from "../core/ui/withLoading";
import { keyValueStore } from "../platform/keyValueStore";
import { type CreateSlipBody, requestCreateDefaults, requestCreateSlip, requestPaymentAmount } from "./api";
import {
  type CreateFormValues,
  createBodyOf,
  DEADLINE_MODE,
  DURATION_MODE,
  firstFormProblem,
  TIME_UNITS,
} from "./createForm";
import type { CreatedSlipModel, SlipPaymentInfoModel } from "./models";
import type { SlipCreatePageProps } from "./openCreatePage";
import { pushSlipPayment } from "./openPayment";

/** The slip agreement was accepted once; later forms start with it ticked. */
export const GUARANTEE_AGREEMENT_KEY = "current_guarantee";
/**
 * Shown as the deadline text until a date is set; deadlinePicked tells the two apart.
 */
export const DEADLINE_PLACEHOLDER = "请选择截至日期";
/** The latest deadline on offer, from now. */
const DEADLINE_SPAN_DAYS = 13652;
/**
 * The page's textarea has the same limit of 500, so change both together.
 */
const MAX_DESCRIPTION = 500;

/**
 * With nothing stored, the agreement counts as not accepted.
 */
export const readGuaranteeAgreementAccepted = (): boolean =>
  keyValueStore().getBool(GUARANTEE_AGREEMENT_KEY) ?? false;
/**
 * Only true is written: unticking the box on a later form does not take the acceptance back.
 */
export const storeGuaranteeAgreementAccepted = (): Promise<void> =>
  keyValueStore().setBool(GUARANTEE_AGREEMENT_KEY, true);

/** What the creation page draws. */
export interface SlipCreatePageState extends CreateFormValues {
  /**
   * Must equal the label of one of the page's two time radios, which compare against it.
   */
  readonly timeLabel: string;
  readonly timeUnits: readonly OptionItem[];
  readonly selectedUnit: OptionItem | undefined;
  readonly isSubmitting: boolean;
}

/** The pickers' results, as the picker pages close with them. */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === "object" && !Array.isArray(value);

/** The reply of a creation and, when this user pays now, of the new slip's payment info. */
interface CreateOutcome {
  created: ApiResponse<CreatedSlipModel>;
  /**
   * Left out when the creation failed or no payment is due now.
   */
  payment?: ApiResponse<SlipPaymentInfoModel>;
}

const durationFormatter = new AmountInputFormatter(1);
const amountFormatter = new AmountInputFormatter(0);

/**
 * The creation form and its one submit. Once the server has made the slip, its number is kept: a
 * retry after a failed payment load asks for that slip's payment again instead of making another.
 */
export class SlipCreateViewModel extends BaseViewModel implements SlipCreatePageState {
  taskTypeName = "";
  taskTypeId = 1;
  ruleName = "";
  ruleId = 0;
  timeMode = DURATION_MODE;
  timeLabel = "任务时长";
  readonly timeUnits = TIME_UNITS;
  selectedUnit: OptionItem | undefined = undefined;
  unitValue = 2;
  deadlineText = DEADLINE_PLACEHOLDER;
  deadlinePicked = false;
  issuerName = "";
  /**
   * Starts as 0, becomes a string when preset from a chat, and after a pick has whatever type the
   * picker page returned. The same holds for takerId.
   */
  issuerId: unknown = 0;
  takerName = "";
  takerId: unknown = 0;
  agreementConfirmed = false;
  isSubmitting = false;
  duration = "";
  amount = "";
  deposit = "";
  description = "";

  /** The slip this page made, once the server said so. */
  createdNumber: string | undefined = undefined;
  /** A tap again after a lost reply, with the same form, is the same creation: the server makes one slip. */
  private readonly submitKey = new SubmitKey();
  // The user's own picks outrank a defaults reply that comes after them.
  private started = false;
  private typePicked = false;
  private rulePicked = false;

  constructor(
    readonly props: SlipCreatePageProps,
    /** Closes this page's own route with a result. */
    private readonly close: (result?: unknown) => void,
  ) {
    super();
  }

  /**
   * All fields of a change are written before the one notification, so listeners don't see a new
   * name beside an old id.
   */
  private update(change: () => void): void {
    change();
    this.notifyListeners();
  }

  /** The page's start: the agreement tick, then the community's defaults and the chat's preset parties. */
  loadCreateDefaults(): void {
    // A second run would put the preset parties back over those the user has picked since.
    if (this.started) return;
    this.started = true;
    this.update(() => {
      this.agreementConfirmed = readGuaranteeAgreementAccepted();
    });
    // Mode 0 gets the agreement tick only, with neither defaults nor preset parties.
    if (this.props.mode === 0) return;
    const communityId = AppConfig.userTools.getCommunityID();
    debugLog("slip create: community", communityId);
    // Without a community only the defaults are skipped; the parties below are still filled in.
    if (communityId !== "") {
      this.addSubscription(
        requestCreateDefaults(communityId).subscribe((reply) => {
          const data = reply.ok ? reply.data : undefined;
          // A failed defaults request shows no message: type and rule just stay as they are.
          if (!data) return;
          this.update(() => {
            // Type and rule are judged separately. If the user picked type 4 before a reply with
            // type 1 and rule 1 arrives, the form ends with type 4 and rule 1.
            if (!this.typePicked) {
              this.taskTypeName = data.policyName;
              this.taskTypeId = data.policyTypeId;
            }
            if (!this.rulePicked) {
              this.ruleName = data.ruleName;
              this.ruleId = data.ruleId;
            }
          });
        }),
      );
    }
    // "sig10002" becomes "10002", still a string.
    const partnerId = this.props.presetImUserId.replaceAll("sig", "");
    const ownId = AppConfig.userTools.getUserId();
    this.update(() => {
      // In mode 2 the chat partner issues and this user takes; in mode 1 it is the other way
      // round. Without a stored user id, the own side keeps its empty name and the id 0.
      if (this.props.mode === 2) {
        this.issuerName = this.props.presetUserName;
        this.issuerId = partnerId;
        if (ownId !== "") {
          this.takerName = "我";
          this.takerId = ownId;
        }
      } else if (this.props.mode === 1) {
        this.takerName = this.props.presetUserName;
        this.takerId = partnerId;
        if (ownId !== "") {
          this.issuerName = "我";
          this.issuerId = ownId;
        }
      }
    });
  }

  async pickTaskType(): Promise<void> {
    const result = await rootNavigator().pushNamed("tasktypepage");
    // The page may be gone by the time the picker closes. Leaving the picker by the back key gives
    // no record, so the earlier choice stays.
    if (this.disposed || !isRecord(result)) return;
    const { taskTypeName, taskTypeID } = result;
    if (typeof taskTypeName !== "string" || typeof taskTypeID !== "number") return;
    this.update(() => {
      // Set only after a valid pick, so a cancelled one still lets the defaults reply fill the
      // type.
      this.typePicked = true;
      this.taskTypeName = taskTypeName;
      this.taskTypeId = taskTypeID;
    });
  }

  async pickRule(): Promise<void> {
    const result = await rootNavigator().pushNamed("guaranteerule");
    if (this.disposed || !isRecord(result)) return;
    const { ruleName, ruleID } = result;
    if (typeof ruleName !== "string" || typeof ruleID !== "number") return;
    this.update(() => {
      this.rulePicked = true;
      this.ruleName = ruleName;
      this.ruleId = ruleID;
    });
  }

  /**
   * Shared by both parties. Undefined means "change nothing"; the id is passed on in the type it
   * came in.
   */
  private async pickUser(): Promise<{ userName: string; userId: unknown } | undefined> {
    const result = await rootNavigator().pushNamed("guaranteeselectuser");
    if (this.disposed || !isRecord(result)) return undefined;
    const { userName, userId } = result;
    if (typeof userName !== "string" || userId === undefined || userId === null) return undefined;
    return { userName, userId };
  }

  async pickIssuer(): Promise<void> {
    const user = await this.pickUser();
    if (!user) return;
    this.update(() => {
      this.issuerName = user.userName;
      this.issuerId = user.userId;
    });
  }

  async pickTaker(): Promise<void> {
    const user = await this.pickUser();
    if (!user) return;
    debugLog("slip create: taker picked");
    this.update(() => {
      this.takerName = user.userName;
      this.takerId = user.userId;
    });
  }

  chooseDurationMode(): void {
    this.update(() => {
      this.timeMode = DURATION_MODE;
      this.timeLabel = "任务时长";
    });
  }

  /**
   * The duration and its unit are left alone, so a look at the deadline and back loses nothing.
   */
  chooseDeadlineMode(): void {
    this.update(() => {
      this.timeMode = DEADLINE_MODE;
      this.timeLabel = "截至日期";
    });
  }

  chooseUnit(unit: OptionItem): void {
    this.update(() => {
      this.selectedUnit = unit;
      this.unitValue = unit.value;
    });
  }

  /** The date-time picker, from now to 13652 days on; its choice becomes the deadline text. */
  async pickDeadline(now: Date = new Date()): Promise<void> {
    // The dialog's code is loaded on first use, which takes time; hence one disposed check after
    // the import and another after the choice.
    const { showDateTimePicker } = await import("../core/ui/dateTime/DateTimePickerDialog");
    if (this.disposed) return;
    const chosen = await showDateTimePicker({
      initialDate: now,
      firstDate: now,
      lastDate: addDays(now, DEADLINE_SPAN_DAYS),
      selectableDayPredicate: () => true,
    });
    if (this.disposed || !chosen) return;
    this.setDeadline(chosen);
  }

  setDeadline(chosen: Date): void {
    // Keeps 19 characters, the length of a text like "2030-01-02 03:04:05".
    const text = formatDateTime(chosen).slice(0, 19);
    debugLog("slip create: deadline", text);
    this.update(() => {
      this.deadlineText = text;
      this.deadlinePicked = true;
    });
  }

  setDuration(text: string): void {
    this.update(() => {
      // The formatter gets the kept text as well as the new one, and its answer is what the input
      // then shows.
      this.duration = durationFormatter.formatText(this.duration, text);
    });
  }

  setAmount(text: string): void {
    this.update(() => {
      this.amount = amountFormatter.formatText(this.amount, text);
    });
  }

  setDeposit(text: string): void {
    this.update(() => {
      this.deposit = amountFormatter.formatText(this.deposit, text);
    });
  }

  setDescription(text: string): void {
    this.update(() => {
      // The textarea's limit binds only typing in the page; this cut holds for other callers too.
      this.description = text.slice(0, MAX_DESCRIPTION);
    });
  }

  setAgreementConfirmed(ticked: boolean): void {
    this.update(() => {
      // Changes this form only. The acceptance is stored on a submit that passes the checks.
      this.agreementConfirmed = ticked;
    });
  }

  /** "生成保单": the page's 1.2 s guard, the checks in order, then one request until its reply. */
  submitSlipCreation(page: ButtonGuardHolder): void {
    // Comes first, so that a quick double tap does not show the same problem twice.
    if (isRepeatTapFor(page)) return;
    const problem = firstFormProblem(this);
    if (problem) {
      showToast(problem);
      return;
    }
    // Not awaited: the request need not wait for the storage.
    if (!readGuaranteeAgreementAccepted()) void storeGuaranteeAgreementAccepted();
    // The tap guard ends after 1.2 s, but a request can take longer; this flag covers the rest.
    if (this.isSubmitting) return;
    // Set before subscribing, because a reply that comes at once would clear the flag first and
    // leave it stuck at true.
    this.update(() => {
      this.isSubmitting = true;
    });
    // A kept number with the page still open means that only the payment load failed. The number
    // is then wrapped like a creation reply with payment due, and no new body is built or sent.
    const outcome =
      this.createdNumber === undefined
        ? this.createSlip(createBodyOf(this))
        : this.loadPayment(
            new ApiResponse(200, { paymentRequired: 1, guaranteeNumber: this.createdNumber }, ""),
          );
    this.addSubscription(
      outcome.pipe(withLoading("正在生成...")).subscribe((result) => this.handleCreateOutcome(result)),
    );
  }

  /** The creation request, then the payment info of the new slip when this user pays now. */
  private createSlip(body: CreateSlipBody): Observable<CreateOutcome> {
    // switchMap joins both requests into one stream, so the loading text and isSubmitting last
    // until the second reply.
    return requestCreateSlip(body, this.submitKey.keyFor(body)).pipe(
      switchMap((reply) => {
        this.submitKey.settle(reply);
        if (!reply.ok) return of({ created: reply });
        // A 200 without the new slip's number tells nothing to go on from.
        if (!reply.data) return of({ created: ApiResponse.networkError() });
        // Kept before the payment request goes out, so a failure there already finds it.
        this.createdNumber = reply.data.guaranteeNumber;
        // Counts the new slip locally: "6" becomes 7, and an unusable count such as -3 starts from
        // 0 and becomes 1. A payment retry does not pass here, so the slip is counted once.
        rootModels().myInfo.update((info) => ({
          ...info,
          numberPolicies: (readCount(info.numberPolicies) ?? 0) + 1,
        }));
        return this.loadPayment(reply);
      }),
    );
  }

  private loadPayment(created: ApiResponse<CreatedSlipModel>): Observable<CreateOutcome> {
    const data = created.data;
    // Without a payment due, the outcome carries the creation reply alone.
    if (data?.paymentRequired !== 1) return of({ created });
    return requestPaymentAmount(data.guaranteeNumber).pipe(map((payment) => ({ created, payment })));
  }

  handleCreateOutcome({ created, payment }: CreateOutcome): void {
    this.update(() => {
      // Cleared before the reply is judged, so the button works again after a failure too.
      this.isSubmitting = false;
    });
    if (this.reportFailure(created)) return;
    const number = created.data?.guaranteeNumber;
    if (number === undefined) return;
    if (payment) {
      // The page stays open with createdNumber kept; the next submit asks for the payment only.
      if (this.reportFailure(payment)) return;
      if (!payment.data) {
        this.reportFailure(ApiResponse.networkError());
        return;
      }
      // The form closes before the payment page opens, so leaving the payment does not lead back
      // to a form already sent.
      this.close({ data: true });
      void pushSlipPayment(payment.data, number);
      showToast("创建成功");
      return;
    }
    // Nothing is to be paid now; the opener gets the same result as with a payment.
    this.close({ data: true });
    showToast("创建成功");
  }
}
