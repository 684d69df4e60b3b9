import { seedAward } from "../arbitrationAwards";
import { seedDynamics } from "../dynamicsWorld";
import { hashPassword } from "../passwords";
import { seedDispute } from "../slipDisputes";
import type { NewSlip, Slip } from "../slipsWorld";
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
const ADMIN = 10004;
const ARBITRATOR = 10003;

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
  {
    policyStatus: 3,
    secondsLeft: 20 * HOUR,
    guaranteeContent: "修复网站支付页面",
    // The issuer asked to revoke it, the taker appealed and paid; the issuer answers the appeal.
    appellantId: TAKER,
    requesterId: ISSUER,
    disputeStatus: 6,
    actionRequiredBy: ISSUER,
  },
  {
    policyStatus: 3006,
    secondsLeft: null,
    guaranteeContent: "设计公司标志",
    // The taker's paid appeal was not answered in time: the arbitrator has it.
    appellantId: TAKER,
    requesterId: ISSUER,
    disputeStatus: 6,
    actionRequiredBy: null,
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

/** The records behind the seeded disputes: the issuer's revocation or exception, and the taker's paid appeal. */
function seedDisputes(world: World, slip: Slip): void {
  const request = (code: 6 | 3003) =>
    seedDispute(world, slip, {
      code,
      userId: ISSUER,
      state: "open",
      content: code === 6 ? "需求有变，申请撤销保单" : "交付内容与约定不符",
      wantedCents: 10000,
      bearer: 1,
      pictures: [],
    });
  if (slip.policyStatus === 6) request(6);
  if (slip.policyStatus === 3003) request(3003);
  // The arbitrator's award on the decided slip: the issuer has confirmed it, the taker not yet.
  if (slip.policyStatus === 3008) {
    seedAward(world, slip, {
      arbitratorId: ARBITRATOR,
      takerGrossCents: 7000,
      handlingFeesType: 2,
      arbitrationFeesType: 1,
      content: "接单方已交付部分商品主图，按完成比例分配保单金额",
      answers: [
        [ISSUER, 2],
        [TAKER, 0],
      ],
    });
  }
  if (slip.policyStatus === 3 || slip.policyStatus === 3006) {
    request(6);
    seedDispute(world, slip, {
      code: 3005,
      userId: TAKER,
      state: "paid",
      content: "任务已按约定完成大部分，不同意全额退款",
      wantedCents: 6000,
      bearer: 2,
      pictures: [],
    });
  }
}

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
    seedDisputes(world, world.slips.add(slip));
  }
  // Paid recharges an hour apart, through the wallet's own credit, so they are real bills.
  const now = world.wallet.now();
  for (let i = 0; i < MANY_BILLS; i += 1) {
    const order = world.wallet.createOrder(MANY_BILLS_USER, ((i % 5) + 1) * 1000, 3);
    world.wallet.confirm(order.orderNo, now - (MANY_BILLS - i) * HOUR * 1000);
  }
  // The mine tab's figures: posts and communities.
  seedCommunities(world);
  seedDynamics(world);
}

const pictureSet = (n: number): string[] =>
  Array.from({ length: n }, (_unused, i) => `/demo/post-${(i % 7) + 1}.svg`);

/**
 * Three communities run by the administrator 10004: everyone in 1, the issuer also in 2, only the
 * administrator in 3. Community 1 has more than a page of posts, ten under one label, posts with 1, 2,
 * 3, 4 and 7 pictures, three popular posts and two announcements (one without a tag).
 */
function seedCommunities(world: World): void {
  const { community } = world;
  const now = Date.now();
  const HOUR = 3_600_000;
  community.addCommunity({
    id: 1,
    name: "王者荣耀接单社区",
    avatar: "/demo/avatar-4.svg",
    introduction: "王者荣耀代练、陪玩的接单社区，担保交易更放心。",
  });
  community.addCommunity({
    id: 2,
    name: "和平精英陪玩社区",
    avatar: "/demo/avatar-2.svg",
    introduction: "和平精英陪玩、上分，组队开黑。",
  });
  community.addCommunity({ id: 3, name: "原神代练社区", avatar: null, introduction: "原神代肝、代练任务。" });
  const training = community.addLabel(1, "代练");
  const company = community.addLabel(1, "陪玩");
  community.addLabel(2, "上分");
  for (const user of USERS) community.setMember(1, user.userId, 2, user.userId === ADMIN ? 1 : 0);
  community.setMember(2, ISSUER, 2);
  community.setMember(2, ADMIN, 2, 1);
  community.setMember(3, ADMIN, 2, 1);
  const issuerPictures = [1, 2, 3];
  issuerPictures.forEach((n, i) => {
    community.addPost({
      communityId: 1,
      userId: ISSUER,
      labelId: company,
      content: `帖子${i + 1}：周末求陪玩，开黑上分，按局结算。`,
      pictures: pictureSet(n),
      createTime: now - (i * 2 + 1) * HOUR,
      views: 20 + i,
    });
  });
  for (let i = 1; i <= 12; i += 1) {
    const pictures = i === 1 ? 7 : i === 2 ? 4 : 0;
    community.addPost({
      communityId: 1,
      userId: ADMIN,
      labelId: training,
      content: `帖子${i}：王者荣耀代练，星耀到王者，三天内完成。\n诚信接单，担保交易。\n第三行说明。`,
      pictures: pictureSet(pictures),
      createTime: now - i * 2 * HOUR,
      views: 100 + i,
      popular: i <= 3,
    });
  }
  const first = Number(world.db.get("SELECT MIN(id) AS id FROM posts")?.id);
  community.addComment(first, 10002, "我可以接，私聊。", now - HOUR / 2);
  community.addAnnouncement({
    communityId: 1,
    title: "社区交易规则更新",
    content: "所有交易请走担保。",
    tagName: "规则",
    userId: ADMIN,
    updateTime: now - HOUR,
    url: "https://example.com/notice/1",
  });
  community.addAnnouncement({
    communityId: 1,
    title: "欢迎加入王者荣耀接单社区",
    content: "新人必读。",
    tagName: null,
    userId: ADMIN,
    updateTime: now - 2 * HOUR,
    url: "https://example.com/notice/2",
  });
}
