import type { Db, Row } from "./db/database";

/** The banks the stand-in knows, by the first six digits of a card number. */
const BANKS_BY_BIN: Readonly<Record<string, string>> = {
  "622202": "中国工商银行",
  "621226": "中国工商银行",
  "621700": "中国建设银行",
  "622700": "中国建设银行",
  "622848": "中国农业银行",
  "621661": "中国银行",
  "622588": "招商银行",
  "622262": "交通银行",
};

export const BAD_CARD_NUMBER = "银行卡号不正确";
export const UNKNOWN_BANK = "暂不支持该银行卡";
export const MAX_CARDS = 5;
export const CARD_PICTURE = "/demo/bank-card.svg";

/** The Luhn check digit test that every bank card number passes. */
export function luhnValid(number: string): boolean {
  let sum = 0;
  for (let i = 0; i < number.length; i += 1) {
    let digit = Number(number[number.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

/** The bank of a card number, or why the number is refused. */
export function lookUpBank(number: string): { bankName: string } | { refusal: string } {
  if (!/^[0-9]{16,19}$/.test(number) || !luhnValid(number)) return { refusal: BAD_CARD_NUMBER };
  const bankName = BANKS_BY_BIN[number.slice(0, 6)];
  return bankName ? { bankName } : { refusal: UNKNOWN_BANK };
}

export interface BankCard {
  id: number;
  userId: number;
  cardNumber: string;
  bankName: string;
  accountName: string;
  createdAt: number;
}

const cardFromRow = (row: Row): BankCard => ({
  id: Number(row.id),
  userId: Number(row.userId),
  cardNumber: String(row.cardNumber),
  bankName: String(row.bankName),
  accountName: String(row.accountName),
  createdAt: Number(row.createdAt),
});

const masked = (number: string): string => `**** **** **** ${number.slice(-4)}`;

/**
 * The number a card is shown by, and named by in a withdrawal: masked while its last four digits are
 * unique among the user's cards, the whole number otherwise, so that it always names one card.
 */
export function shownNumber(card: BankCard, cards: readonly BankCard[]): string {
  const tail = card.cardNumber.slice(-4);
  const same = cards.filter((other) => other.cardNumber.slice(-4) === tail).length;
  return same === 1 ? masked(card.cardNumber) : card.cardNumber;
}

/** Card numbers inside a request's address or text, masked for the log. */
export const maskCardNumbers = (text: string): string =>
  text.replace(/[0-9]{12,19}/g, (number) => `${"*".repeat(number.length - 4)}${number.slice(-4)}`);

/** The users' bound cards. */
export class BankCards {
  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  /** A user's cards, oldest (the default) first. */
  of(userId: number): BankCard[] {
    return this.db.all("SELECT * FROM bank_cards WHERE userId = ? ORDER BY id", [userId]).map(cardFromRow);
  }

  count(userId: number): number {
    return Number(this.db.get("SELECT COUNT(*) AS n FROM bank_cards WHERE userId = ?", [userId])?.n ?? 0);
  }

  /** The card of `userId` shown by `number` on their list. */
  byShownNumber(userId: number, number: string): BankCard | undefined {
    const cards = this.of(userId);
    return cards.find((card) => shownNumber(card, cards) === number);
  }

  add(userId: number, cardNumber: string, bankName: string, accountName: string): BankCard {
    this.db.run(
      "INSERT INTO bank_cards (userId, cardNumber, bankName, accountName, createdAt) VALUES (?, ?, ?, ?, ?)",
      [userId, cardNumber, bankName, accountName, this.now()],
    );
    const id = Number(this.db.get("SELECT last_insert_rowid() AS id")?.id);
    return cardFromRow(this.db.get("SELECT * FROM bank_cards WHERE id = ?", [id]) as Row);
  }

  /** Removes a card of `userId`; false when they have no card of that id. */
  remove(userId: number, id: number): boolean {
    return this.db.run("DELETE FROM bank_cards WHERE id = ? AND userId = ?", [id, userId]) === 1;
  }

  /** The cards belonged to the identity they were bound under. */
  removeAll(userId: number): void {
    this.db.run("DELETE FROM bank_cards WHERE userId = ?", [userId]);
  }
}
