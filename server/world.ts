import { BankCards } from "./bankCards";
import { CommunityWorld } from "./communityWorld";
import { Db, type Row } from "./db/database";
import { Money, moneyText, userAccount } from "./db/money";
import { seedWorld } from "./db/seed";
import { CUSTOMER_SERVICE_NAME } from "./names";
import { checkPassword } from "./passwords";
import { Promotions } from "./promotions";
import { type SessionStore, SessionStore as Sessions, type SessionTimes } from "./sessions";
import { SlipBook } from "./slipsWorld";
import { Wallet } from "./wallet";

export type Role = "issuer" | "taker" | "arbitrator" | "communityAdmin";

export interface DemoUser {
  userId: number;
  phone: string;
  role: Role;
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
  /** The demo accounts' payment password. */
  demoPaymentPassword: string;
  customerServiceId: string;
  /** The SQLite file; absent: a fresh database in memory. */
  databaseFile?: string;
  sessionTimes?: Partial<SessionTimes>;
}

/** The ID number as the status page shows it: the first run of 15 digits after the first character starred. */
export function maskIdNumber(idNumber: string): string {
  return idNumber.replace(/^(.+?)(\d{15})/su, (_all, head: string) => `${head}${"*".repeat(15)}`);
}

/** The stand-in's world: one database, and each subsystem's data under its own name. */
export class World {
  readonly db: Db;
  readonly money: Money;
  readonly sessions: SessionStore;
  readonly slips: SlipBook;
  readonly wallet: Wallet;
  readonly bankCards: BankCards;
  readonly promotions: Promotions;
  readonly community: CommunityWorld;
  /** True when this start made the world rather than finding it. */
  readonly seeded: boolean;
  /** A user registered with the invitation code of `inviterId`. */
  onInvitedUserJoined: (inviterId: number, userId: number) => void = () => {};

  constructor(readonly options: WorldOptions) {
    this.db = new Db(options.databaseFile);
    this.money = new Money(this.db);
    this.sessions = new Sessions(this.db, options.sessionTimes);
    this.slips = new SlipBook(this);
    this.wallet = new Wallet(this.db, this.money);
    this.bankCards = new BankCards(this.db);
    this.promotions = new Promotions(this.db, this.money);
    this.community = new CommunityWorld(this.db);
    this.seeded = this.db.get("SELECT COUNT(*) AS n FROM users")?.n === 0;
    if (this.seeded) this.db.transaction(() => seedWorld(this));
  }

  /** Every user, by id. */
  get users(): Map<number, DemoUser> {
    const rows = this.db.all("SELECT * FROM users ORDER BY userId");
    return new Map(rows.map((row) => [Number(row.userId), this.fromRow(row)]));
  }

  user(userId: number): DemoUser | undefined {
    const row = this.db.get("SELECT * FROM users WHERE userId = ?", [userId]);
    return row ? this.fromRow(row) : undefined;
  }

  userByPhone(phone: string): DemoUser | undefined {
    const row = this.db.get("SELECT * FROM users WHERE phone = ?", [phone]);
    return row ? this.fromRow(row) : undefined;
  }

  checkPassword(userId: number, password: string): boolean {
    const row = this.db.get("SELECT passwordHash FROM users WHERE userId = ?", [userId]);
    return checkPassword(row?.passwordHash as string | undefined, password);
  }

  checkPaymentPassword(userId: number, password: string): boolean {
    const row = this.db.get("SELECT paymentPasswordHash FROM users WHERE userId = ?", [userId]);
    return checkPassword(row?.paymentPasswordHash as string | null, password);
  }

  close(): void {
    this.db.close();
  }

  /** The figures of the mine tab, counted from the world as it is now. */
  homeFigures(userId: number): Partial<HomeData> {
    const count = (sql: string, params: number[]): number => Number(this.db.get(sql, params)?.n ?? 0);
    const numberInvitations = count("SELECT COUNT(*) AS n FROM users WHERE inviterId = ?", [userId]);
    // A friend brings earnings once they have taken part in a slip.
    const numberBeneficiaries = count(
      `SELECT COUNT(*) AS n FROM users u WHERE u.inviterId = ?
       AND EXISTS (SELECT 1 FROM slips s WHERE s.demandId = u.userId OR s.serviceProviderId = u.userId)`,
      [userId],
    );
    return {
      // Only joined memberships count; applications and refusals do not.
      numberCommunities: String(
        count("SELECT COUNT(*) AS n FROM community_members WHERE userId = ? AND state = 2", [userId]),
      ),
      numberPolicies: count(
        // The slips on the user's own lists: those they deleted from them do not count.
        `SELECT COUNT(*) AS n FROM slips WHERE (demandId = ? OR serviceProviderId = ?)
         AND guaranteeNumber NOT IN (SELECT guaranteeNumber FROM slip_hidden WHERE userId = ?)`,
        [userId, userId, userId],
      ),
      numberInvitations,
      numberPosts: count("SELECT COUNT(*) AS n FROM posts WHERE userId = ? AND deleted = 0", [userId]),
      numberBeneficiaries,
    };
  }

  private fromRow(row: Row): DemoUser {
    const userId = Number(row.userId);
    const home: HomeData = {
      userAvatar: String(row.userAvatar),
      userName: String(row.userName),
      userId,
      oneName: String(row.oneName),
      twoName: String(row.twoName),
      threeName: String(row.threeName),
      communityId: row.communityId === null ? null : Number(row.communityId),
      reputation: Number(row.reputation),
      balance: moneyText(this.money.balance(userAccount(userId))),
      numberCommunities: String(row.numberCommunities),
      gender: Number(row.gender),
      numberPolicies: Number(row.numberPolicies),
      numberInvitations: Number(row.numberInvitations),
      numberPosts: Number(row.numberPosts),
      arbitrators: Number(row.arbitrators),
      numberBeneficiaries: Number(row.numberBeneficiaries),
      realUserName: String(row.realUserName),
      idNumber: maskIdNumber(String(row.idNumber)),
      realName: Number(row.realName),
      // Read from the cards themselves, so it cannot disagree with them.
      bankCardBinding: this.bankCards.count(userId) > 0 ? 1 : 0,
      paymentPassword: row.paymentPasswordHash ? 1 : 0,
      customerServiceId: this.options.customerServiceId,
      customerServiceName: CUSTOMER_SERVICE_NAME,
      code: String(row.code),
    };
    // Assigned over the stored record so the keys keep their order.
    Object.assign(home, this.homeFigures(userId));
    return { userId, phone: String(row.phone), role: String(row.role) as Role, home };
  }
}
