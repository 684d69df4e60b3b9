/** The seeded demo world the stand-in serves. State lives in memory and starts afresh each run. */
export interface DemoUser {
  userId: number;
  phone: string;
  password: string;
  role: "issuer" | "taker" | "arbitrator" | "communityAdmin";
  home: HomeData;
}

/** The home data exactly as "user/myHomePages" sends it, keys in order. */
export interface HomeData {
  userAvatar: string;
  userName: string;
  userId: number;
  oneName: string;
  twoName: string;
  threeName: string;
  communityId: number | null;
  reputation: number;
  balance: string;
  numberCommunities: string;
  gender: number;
  numberPolicies: number;
  numberInvitations: number;
  numberPosts: number;
  arbitrators: number;
  numberBeneficiaries: number;
  realUserName: string;
  idNumber: string;
  realName: number;
  bankCardBinding: number;
  paymentPassword: number;
  customerServiceId: string;
  customerServiceName: string;
  code: string;
}

export interface WorldOptions {
  /** The demo accounts' password, a setting of the stand-in. */
  demoPassword: string;
  customerServiceId: string;
}

function home(
  userId: number,
  userName: string,
  extra: Partial<HomeData>,
  options: WorldOptions,
  avatar: string,
): HomeData {
  return {
    userAvatar: avatar,
    userName,
    userId,
    oneName: "靠谱",
    twoName: "守时",
    threeName: "好沟通",
    communityId: 1,
    reputation: 100,
    balance: "0.00",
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
    paymentPassword: 0,
    customerServiceId: options.customerServiceId,
    customerServiceName: "平台客服",
    code: `QV${userId}`,
    ...extra,
  };
}

export class World {
  readonly users = new Map<number, DemoUser>();

  constructor(readonly options: WorldOptions) {
    const add = (user: Omit<DemoUser, "password">) =>
      this.users.set(user.userId, { ...user, password: options.demoPassword });
    add({
      userId: 10001,
      phone: "13800000001",
      role: "issuer",
      home: home(
        10001,
        "发单小王",
        {
          balance: "1280.50",
          numberPolicies: 6,
          realName: 1,
          realUserName: "王晓明",
          idNumber: "110101199001011234",
          paymentPassword: 1,
          bankCardBinding: 1,
          numberPosts: 3,
          numberInvitations: 2,
        },
        options,
        "/demo/avatar-1.svg",
      ),
    });
    add({
      userId: 10002,
      phone: "13800000002",
      role: "taker",
      home: home(
        10002,
        "接单小李",
        {
          balance: "356.00",
          numberPolicies: 4,
          realName: 1,
          realUserName: "李娜",
          idNumber: "310101199202022345",
          gender: 1,
          paymentPassword: 1,
        },
        options,
        "/demo/avatar-2.svg",
      ),
    });
    add({
      userId: 10003,
      phone: "13800000003",
      role: "arbitrator",
      home: home(
        10003,
        "仲裁员老张",
        {
          balance: "88.00",
          arbitrators: 1,
          realName: 1,
          realUserName: "张伟",
          idNumber: "440101198503033456",
        },
        options,
        "/demo/avatar-3.svg",
      ),
    });
    add({
      userId: 10004,
      phone: "13800000004",
      role: "communityAdmin",
      home: home(
        10004,
        "社区管理员阿梅",
        { balance: "0.00", gender: 1, numberCommunities: "2", numberPosts: 12 },
        options,
        "/demo/avatar-4.svg",
      ),
    });
  }

  user(userId: number): DemoUser | undefined {
    return this.users.get(userId);
  }

  userByPhone(phone: string): DemoUser | undefined {
    for (const user of this.users.values()) if (user.phone === phone) return user;
    return undefined;
  }
}
