import type { World } from "./world";

/**
 * The stand-in's guarantee slips. Countdowns are deadlines on the server's clock, so every reply
 * carries the seconds left at the moment it is made, and they go negative once a deadline passed.
 */

/** The tab a slip is listed under; sub-statuses belong to one of these. */
export type MainStatus = 1 | 2 | 3 | 4 | 5 | 6 | 7;

/** Main statuses and the sub-statuses a slip may carry. */
export const SUB_STATUS_MAIN: Readonly<Record<number, MainStatus>> = {
  1: 1,
  2: 2,
  3: 3,
  4: 4,
  5: 5,
  6: 6,
  7: 7,
  1008: 2,
  3001: 2,
  3003: 2,
  3006: 3,
  3008: 6,
};

export const isKnownStatus = (status: number): boolean => status in SUB_STATUS_MAIN;

/** What a card says about a status, and the words in front of its time. */
const STATUS_TEXTS: Readonly<Record<number, { prompt: string; countdown: string }>> = {
  1: { prompt: "待支付", countdown: "支付剩余时间" },
  2: { prompt: "进行中", countdown: "任务剩余时间" },
  3: { prompt: "客服介入中", countdown: "客服处理剩余时间" },
  4: { prompt: "已取消", countdown: "取消时间" },
  5: { prompt: "已完成", countdown: "完成时间" },
  6: { prompt: "客服已处理", countdown: "处理剩余时间" },
  7: { prompt: "已撤销", countdown: "撤销时间" },
  1008: { prompt: "修改待确认", countdown: "任务剩余时间" },
  3001: { prompt: "验收中", countdown: "验收剩余时间" },
  3003: { prompt: "验收异常", countdown: "处理剩余时间" },
  3006: { prompt: "客服审核中", countdown: "保单时间" },
  3008: { prompt: "客服已裁定", countdown: "保单时间" },
};

export interface Slip {
  guaranteeNumber: string;
  guaranteeContent: string;
  guaranteeType: number;
  guaranteeTypeName: string;
  /** The issuer (发单方). */
  demandId: number;
  /** The taker (接单方). */
  serviceProviderId: number;
  contributionAmount: string;
  deposit: string | null;
  commission: string;
  policyStatus: number;
  /** Status text shown on the card; the status's own text unless a test set another. */
  prompt: string | null;
  /** The party who must answer the other one, if any. */
  actionRequiredBy: number | null;
  /** 1 creation, 2 modification, 3 appeal fee; null when nothing is to be paid. */
  paymentType: number | null;
  /** Who pays while the slip waits for payment. */
  payerId: number | null;
  /** When the current stage ends (ms on the server's clock); null: no countdown. */
  deadlineAt: number | null;
  /** When payment must be made (ms); null when nothing is due. */
  paymentDeadlineAt: number | null;
  guaranteeTime: string | null;
  endTime: string | null;
  cancellationTime: string | null;
  guaranteeRulesId: number;
  guaranteeRulesName: string;
  createdAt: number;
}

/** Whole seconds to a deadline: rounded up while time is left, at least one second over after it. */
export function secondsLeft(deadlineAt: number, now: number): number {
  const seconds = (deadlineAt - now) / 1000;
  return seconds > 0 ? Math.ceil(seconds) : Math.min(-1, Math.floor(seconds));
}

const two = (n: number) => String(n).padStart(2, "0");

/** The countdown text the server sends along with the seconds. */
export function countdownText(seconds: number): string {
  const whole = Math.abs(Math.trunc(seconds));
  const days = Math.trunc(whole / 86400);
  const clock = `${two(Math.trunc((whole % 86400) / 3600))}:${two(Math.trunc((whole % 3600) / 60))}:${two(whole % 60)}`;
  return days > 0 ? `${two(days)}天${clock}` : clock;
}

export function dateText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

const addMoney = (a: string, b: string | null): string =>
  ((Math.round(Number(a) * 100) + Math.round(Number(b ?? "0") * 100)) / 100).toFixed(2);

export interface NewSlip {
  demandId: number;
  serviceProviderId: number;
  policyStatus: number;
  /** Seconds to the stage's deadline (negative: already over); absent: no countdown. */
  secondsLeft?: number | null;
  guaranteeContent?: string;
  guaranteeTypeName?: string;
  contributionAmount?: string;
  deposit?: string | null;
  actionRequiredBy?: number | null;
  paymentType?: number | null;
  payerId?: number | null;
}

export class SlipBook {
  readonly slips = new Map<string, Slip>();
  private sequence = 0;

  constructor(
    private readonly world: World,
    readonly now: () => number = Date.now,
  ) {}

  add(spec: NewSlip): Slip {
    const now = this.now();
    this.sequence += 1;
    const number = `BD${dateText(now).slice(0, 10).replaceAll("-", "")}${String(this.sequence).padStart(4, "0")}`;
    const status = spec.policyStatus;
    const seconds = spec.secondsLeft;
    const deadlineAt = seconds === undefined || seconds === null ? null : now + seconds * 1000;
    const finished = status === 4 || status === 5 || status === 7;
    const awaitingPayment = status === 1;
    const paymentType = spec.paymentType ?? (awaitingPayment ? 1 : null);
    const payerId = spec.payerId ?? (awaitingPayment ? spec.demandId : null);
    const slip: Slip = {
      guaranteeNumber: number,
      guaranteeContent: spec.guaranteeContent ?? "设计一张活动海报，尺寸A3，含两次修改",
      guaranteeType: 1,
      guaranteeTypeName: spec.guaranteeTypeName ?? "设计",
      demandId: spec.demandId,
      serviceProviderId: spec.serviceProviderId,
      contributionAmount: spec.contributionAmount ?? "100.00",
      deposit: spec.deposit === undefined ? "20.00" : spec.deposit,
      commission: "2.00",
      policyStatus: status,
      prompt: null,
      // An unpaid slip waits for its payer, whose row offers 去支付.
      actionRequiredBy: spec.actionRequiredBy === undefined ? payerId : spec.actionRequiredBy,
      paymentType,
      payerId,
      deadlineAt: finished ? null : deadlineAt,
      paymentDeadlineAt: awaitingPayment ? deadlineAt : null,
      guaranteeTime: dateText(now + 3 * 86400_000),
      endTime: finished ? dateText(now - 3600_000) : null,
      cancellationTime: status === 4 ? dateText(now - 3600_000) : null,
      guaranteeRulesId: 1,
      guaranteeRulesName: "平台通用规则",
      createdAt: now + this.sequence,
    };
    this.slips.set(number, slip);
    return slip;
  }

  get(guaranteeNumber: string): Slip | undefined {
    return this.slips.get(guaranteeNumber);
  }

  isParty(slip: Slip, userId: number): boolean {
    return slip.demandId === userId || slip.serviceProviderId === userId;
  }

  /** The user's slips under a tab (0 all), newest first. */
  listFor(userId: number, filter: number): Slip[] {
    return [...this.slips.values()]
      .filter((slip) => this.isParty(slip, userId))
      .filter((slip) => filter === 0 || SUB_STATUS_MAIN[slip.policyStatus] === filter)
      .sort((a, b) => b.createdAt - a.createdAt);
  }

  /** Moves a slip to a status; stages that end take their end time then. */
  setStatus(slip: Slip, status: number, prompt: string | null = null): void {
    const now = this.now();
    slip.policyStatus = status;
    slip.prompt = prompt;
    if (status === 4 || status === 5 || status === 7) {
      slip.deadlineAt = null;
      slip.endTime = dateText(now);
      if (status === 4) slip.cancellationTime = dateText(now);
    }
    if (status !== 1) {
      slip.paymentType = null;
      slip.payerId = null;
      slip.paymentDeadlineAt = null;
    }
    slip.actionRequiredBy = null;
  }

  /** Removes every slip of a user. */
  clearFor(userId: number): number {
    let removed = 0;
    for (const [number, slip] of this.slips) {
      if (this.isParty(slip, userId)) {
        this.slips.delete(number);
        removed += 1;
      }
    }
    return removed;
  }

  /** A slip as one party's list shows it: the other party, this party's role and its countdown. */
  listItem(slip: Slip, viewerId: number): Record<string, unknown> {
    const now = this.now();
    const otherId = slip.demandId === viewerId ? slip.serviceProviderId : slip.demandId;
    const other = this.world.user(otherId);
    const texts = STATUS_TEXTS[slip.policyStatus] ?? { prompt: "", countdown: "剩余时间" };
    const seconds = slip.deadlineAt === null ? null : secondsLeft(slip.deadlineAt, now);
    const paymentSeconds =
      slip.paymentDeadlineAt === null ? null : Math.max(0, secondsLeft(slip.paymentDeadlineAt, now));
    return {
      endTime: slip.endTime,
      oppositeHeadSculpture: other?.home.userAvatar ?? "",
      guaranteeNumber: slip.guaranteeNumber,
      guaranteeContent: slip.guaranteeContent,
      guaranteeType: slip.guaranteeType,
      guaranteeTypeName: slip.guaranteeTypeName,
      userId: otherId,
      userName: other?.home.userName ?? `用户${otherId}`,
      contributionAmount: slip.contributionAmount,
      deposit: slip.deposit,
      profitAmount: addMoney(slip.contributionAmount, slip.deposit),
      guaranteeTimeLong: seconds,
      guaranteeTime: slip.guaranteeTime,
      cancellationTime: slip.cancellationTime,
      prompt: slip.prompt ?? texts.prompt,
      commission: slip.commission,
      policyStatus: slip.policyStatus,
      paymentTimeoutLong: paymentSeconds,
      role: slip.demandId === viewerId ? 0 : 1,
      actionRequired: slip.actionRequiredBy === viewerId ? 1 : 0,
      paymentType: slip.paymentType,
      dateCountDown: seconds === null ? null : countdownText(seconds),
      groupId: `group-${slip.guaranteeNumber}`,
      groupName: `保单群${slip.guaranteeNumber.slice(-4)}`,
      countdownDescription: texts.countdown,
    };
  }

  /** Seeds a small world: slips between the issuer and the taker in every status. */
  seedDemo(): void {
    const issuer = 10001;
    const taker = 10002;
    const both = { demandId: issuer, serviceProviderId: taker };
    const hour = 3600;
    this.add({ ...both, policyStatus: 4, guaranteeContent: "翻译一份产品说明书（已取消）" });
    this.add({ ...both, policyStatus: 5, guaranteeContent: "录制一段30秒的产品配音" });
    this.add({ ...both, policyStatus: 7, guaranteeContent: "整理一份竞品调研表格", deposit: null });
    this.add({ ...both, policyStatus: 6, secondsLeft: 2 * hour, guaranteeContent: "编写小程序登录页" });
    this.add({ ...both, policyStatus: 3008, secondsLeft: null, guaranteeContent: "拍摄十张商品主图" });
    this.add({ ...both, policyStatus: 3, secondsLeft: 20 * hour, guaranteeContent: "修复网站支付页面" });
    this.add({ ...both, policyStatus: 3006, secondsLeft: null, guaranteeContent: "设计公司标志" });
    this.add({
      ...both,
      policyStatus: 3003,
      secondsLeft: 5 * hour,
      actionRequiredBy: issuer,
      guaranteeContent: "剪辑一支宣传短片",
    });
    this.add({
      ...both,
      policyStatus: 3001,
      secondsLeft: 23 * hour,
      actionRequiredBy: issuer,
      guaranteeContent: "撰写三篇公众号推文",
    });
    this.add({
      ...both,
      policyStatus: 1008,
      secondsLeft: 26 * hour + 61,
      actionRequiredBy: taker,
      guaranteeContent: "制作一份年终汇报PPT",
    });
    this.add({
      ...both,
      policyStatus: 2,
      secondsLeft: -2 * hour,
      guaranteeContent: "绘制一幅插画（已超时）",
    });
    this.add({
      ...both,
      policyStatus: 2,
      secondsLeft: 3 * 86400 + 5,
      guaranteeContent: "开发一个数据导出脚本",
    });
    this.add({
      ...both,
      policyStatus: 1,
      secondsLeft: 15 * 60,
      contributionAmount: "88.00",
      guaranteeContent: "代写一份活动策划方案",
    });
  }
}

const books = new WeakMap<World, SlipBook>();

/** The slips of a world, seeded the first time they are asked for. */
export function slipsOf(world: World): SlipBook {
  let book = books.get(world);
  if (!book) {
    book = new SlipBook(world);
    book.seedDemo();
    books.set(world, book);
  }
  return book;
}
