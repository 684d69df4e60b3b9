import { seedDynamics } from "../dynamicsWorld";
import { hashPassword } from "../passwords";
import type { NewSlip } from "../slipsWorld";
import type { Role, World } from "../world";
import { cents, userAccount } from "./money";

interface SeedUser {
  userId: number;
  phone: string;
  role: Role;
  userName: string;
  userAvatar: string;
  /** What the user has left once the seeded slips are paid for. */
  balance: string;
  paysByPassword?: boolean;
  extra?: Record<string, string | number | null>;
}

const USERS: SeedUser[] = [
  {
    userId: 10001,
    phone: "13800000001",
    role: "issuer",
    userName: "发单小王",
    userAvatar: "/demo/avatar-1.svg",
    balance: "1280.50",
    paysByPassword: true,
    extra: {
      numberPolicies: 6,
      realName: 1,
      realUserName: "王晓明",
      idNumber: "110101199001011234",
      bankCardBinding: 1,
      numberPosts: 3,
      numberInvitations: 2,
    },
  },
  {
    userId: 10002,
    phone: "13800000002",
    role: "taker",
    userName: "接单小李",
    userAvatar: "/demo/avatar-2.svg",
    balance: "356.00",
    paysByPassword: true,
    extra: {
      numberPolicies: 4,
      realName: 1,
      realUserName: "李娜",
      idNumber: "310101199202022345",
      gender: 1,
    },
  },
  {
    userId: 10003,
    phone: "13800000003",
    role: "arbitrator",
    userName: "仲裁员老张",
    userAvatar: "/demo/avatar-3.svg",
    balance: "88.00",
    extra: { arbitrators: 1, realName: 1, realUserName: "张伟", idNumber: "440101198503033456" },
  },
  {
    userId: 10004,
    phone: "13800000004",
    role: "communityAdmin",
    userName: "社区管理员阿梅",
    userAvatar: "/demo/avatar-4.svg",
    balance: "0.00",
    extra: { gender: 1, numberCommunities: "2", numberPosts: 12 },
  },
  // One account for each gate in front of a payment.
  {
    userId: 10005,
    phone: "13800000005",
    role: "issuer",
    userName: "未实名小周",
    userAvatar: "/demo/avatar-1.svg",
    balance: "500.00",
    paysByPassword: true,
  },
  {
    userId: 10006,
    phone: "13800000006",
    role: "issuer",
    userName: "无支付密码小吴",
    userAvatar: "/demo/avatar-2.svg",
    balance: "500.00",
    extra: { realName: 1, realUserName: "吴磊", idNumber: "110101199003071233" },
  },
  {
    userId: 10007,
    phone: "13800000007",
    role: "issuer",
    userName: "余额不足小郑",
    userAvatar: "/demo/avatar-3.svg",
    balance: "5.00",
    paysByPassword: true,
    extra: { realName: 1, realUserName: "郑爽", idNumber: "110101199003072316" },
  },
  // Many bills, for lists that page to their end.
  {
    userId: 10008,
    phone: "13800000008",
    role: "issuer",
    userName: "账单多多小陈",
    userAvatar: "/demo/avatar-4.svg",
    balance: "0.00",
    paysByPassword: true,
  },
];

/**
 * Users of the promotions: the first is invited by the taker, so the issuer has an indirect invitee;
 * the two take part in a slip together. Neither is in a community.
 */
const PROMOTED: SeedUser[] = [
  {
    userId: 10009,
    phone: "13800000009",
    role: "issuer",
    userName: "推广小刘",
    userAvatar: "/demo/avatar-2.svg",
    balance: "60.00",
    extra: { communityId: null, numberCommunities: "0" },
  },
  {
    userId: 10010,
    phone: "13800000010",
    role: "taker",
    userName: "接单小赵",
    userAvatar: "/demo/avatar-3.svg",
    balance: "40.00",
    extra: { communityId: null, numberCommunities: "0" },
  },
];
const INVITED_BY_TAKER = 10009;

/** Completed slips whose commissions pay the inviters' rebates: [issuer, taker, amount, description]. */
const PROMOTION_SLIPS: [number, number, string, string][] = [
  [10001, 10002, "30.00", "设计一组朋友圈配图"],
  [10001, 10002, "50.00", "校对一篇产品文案"],
  [10009, 10010, "40.00", "录入一百条商品信息"],
];

/** The user with many recharges, and how many. */
const MANY_BILLS_USER = 10008;
const MANY_BILLS = 65;

const HOUR = 3600;
const ISSUER = 10001;
export const SEEDED_CARD_NUMBER = "6222021001000004";
const TAKER = 10002;

/** Slips between the issuer and the taker in every status. */
const SLIPS: Omit<NewSlip, "demandId" | "serviceProviderId">[] = [
  { policyStatus: 4, guaranteeContent: "翻译一份产品说明书（已取消）" },
  { policyStatus: 5, guaranteeContent: "录制一段30秒的产品配音" },
  { policyStatus: 7, guaranteeContent: "整理一份竞品调研表格", deposit: null },
  {
    policyStatus: 6,
    secondsLeft: 2 * HOUR,
    guaranteeContent: "编写小程序登录页",
    // The issuer asked to revoke it; the taker answers.
    requesterId: ISSUER,
    disputeStatus: 6,
    actionRequiredBy: TAKER,
  },
  { policyStatus: 3008, secondsLeft: null, guaranteeContent: "拍摄十张商品主图" },
  { policyStatus: 3, secondsLeft: 20 * HOUR, guaranteeContent: "修复网站支付页面" },
  {
    policyStatus: 3006,
    secondsLeft: null,
    guaranteeContent: "设计公司标志",
    appellantId: TAKER,
    requesterId: ISSUER,
    disputeStatus: 6,
  },
  {
    policyStatus: 3003,
    secondsLeft: 5 * HOUR,
    // The issuer reported the exception; the taker answers.
    actionRequiredBy: TAKER,
    requesterId: ISSUER,
    disputeStatus: 3003,
    guaranteeContent: "剪辑一支宣传短片",
  },
  {
    policyStatus: 3001,
    secondsLeft: 23 * HOUR,
    actionRequiredBy: ISSUER,
    guaranteeContent: "撰写三篇公众号推文",
  },
  {
    policyStatus: 1008,
    secondsLeft: 26 * HOUR + 61,
    actionRequiredBy: TAKER,
    guaranteeContent: "制作一份年终汇报PPT",
  },
  { policyStatus: 2, secondsLeft: -2 * HOUR, guaranteeContent: "绘制一幅插画（已超时）" },
  { policyStatus: 2, secondsLeft: 3 * 86400 + 5, guaranteeContent: "开发一个数据导出脚本" },
  {
    policyStatus: 1,
    secondsLeft: 15 * 60,
    contributionAmount: "88.00",
    guaranteeContent: "代写一份活动策划方案",
  },
];

/** The demo world, made once on an empty database: every subsystem's seed is here. */
export function seedWorld(world: World): void {
  const { options, money, db } = world;
  const password = hashPassword(options.demoPassword);
  const paymentPassword = hashPassword(options.demoPaymentPassword);
  for (const user of [...USERS, ...PROMOTED]) {
    const row: Record<string, string | number | null> = {
      userId: user.userId,
      phone: user.phone,
      passwordHash: password,
      paymentPasswordHash: user.paysByPassword ? paymentPassword : null,
      role: user.role,
      userAvatar: user.userAvatar,
      userName: user.userName,
      oneName: "我的帖子",
      twoName: "我的保单",
      threeName: "我的社区",
      communityId: 1,
      reputation: 100,
      numberCommunities: "1",
      gender: 2,
      numberPolicies: 0,
      numberInvitations: 0,
      numberPosts: 0,
      arbitrators: 0,
      numberBeneficiaries: 0,
      realUserName: "",
      idNumber: "",
      realName: 0,
      bankCardBinding: 0,
      code: `QV${user.userId}`,
      ...user.extra,
    };
    const names = Object.keys(row);
    db.run(
      `INSERT INTO users (${names.join(", ")}) VALUES (${names.map(() => "?").join(", ")})`,
      Object.values(row),
    );
  }
  // Invited friends: the taker has taken part in slips, and invited a user of its own, the issuer's
  // indirect invitee.
  db.run("UPDATE users SET inviterId = ? WHERE userId IN (10002, 10005, 10006)", [ISSUER]);
  db.run("UPDATE users SET inviterId = ? WHERE userId = ?", [TAKER, INVITED_BY_TAKER]);
  // Completions pay the inviters' rebates out of the platform's commission, as every completion does.
  // The issuer is given what it pays in.
  for (const [demandId, serviceProviderId, amount, guaranteeContent] of PROMOTION_SLIPS) {
    money.open(userAccount(demandId), cents(amount));
    const slip = world.slips.add({
      demandId,
      serviceProviderId,
      policyStatus: 2,
      contributionAmount: amount,
      deposit: null,
      guaranteeContent,
      funded: true,
    });
    world.slips.setStatus(slip, 5);
  }
  // Each user then starts with the balance above, whatever the completions already paid them.
  for (const user of [...USERS, ...PROMOTED]) {
    const account = userAccount(user.userId);
    const opening = cents(user.balance) - money.balance(account);
    if (opening < 0) throw new Error(`seed: ${user.userId} already holds more than ${user.balance}`);
    money.open(account, opening);
  }
  // The issuer withdraws to one bound card; the taker has none, so their 提现 asks them to bind one.
  world.bankCards.add(ISSUER, SEEDED_CARD_NUMBER, "中国工商银行", "王晓明");
  for (const spec of SLIPS) {
    const slip = { ...spec, demandId: ISSUER, serviceProviderId: TAKER, funded: true };
    // The parties are given what their seeded slips hold, so their balances read as above.
    const amount = cents(slip.contributionAmount ?? "100.00");
    const deposit = cents(slip.deposit === undefined ? "20.00" : slip.deposit);
    if (![1, 4, 5, 7].includes(slip.policyStatus)) {
      money.open(userAccount(ISSUER), amount);
      money.open(userAccount(TAKER), deposit);
    }
    world.slips.add(slip);
  }
  // Paid recharges an hour apart, through the wallet's own credit, so they are real bills.
  const now = world.wallet.now();
  for (let i = 0; i < MANY_BILLS; i += 1) {
    const order = world.wallet.createOrder(MANY_BILLS_USER, ((i % 5) + 1) * 1000, 3);
    world.wallet.confirm(order.orderNo, now - (MANY_BILLS - i) * HOUR * 1000);
  }
  // The mine tab's figures: posts and communities.
  const posts: [number, number][] = [
    [ISSUER, 3],
    [10004, 12],
  ];
  for (const [userId, n] of posts) {
    for (let i = 1; i <= n; i += 1) {
      db.run("INSERT INTO posts (userId, communityId, content) VALUES (?, 1, ?)", [userId, `帖子${i}`]);
    }
  }
  for (const user of USERS) {
    db.run("INSERT INTO community_members (communityId, userId) VALUES (1, ?)", [user.userId]);
  }
  for (const userId of [ISSUER, 10004]) {
    db.run("INSERT INTO community_members (communityId, userId) VALUES (2, ?)", [userId]);
  }
  seedDynamics(world);
}
