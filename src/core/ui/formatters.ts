import { readAmount, readCount } from "../models/reader";

/**
 * The like-count text of the feeds: below 1000 as is, then thousands as " k", ten-thousands as "w",
 * and from 100000 "10w+". The quotient keeps every digit it has (1234 → "1.234 k").
 */
export function formatCount(n: number): string {
  if (n === 0) return "0";
  if (n < 1000) return String(n);
  if (n < 10000) return `${decimal(n / 1000)} k`;
  if (n < 100000) return `${decimal(n / 10000)}w`;
  return "10w+";
}

/** A money value as drawn: its decimal text, or `fallback` when it does not read as an amount. */
export function amountText(value: unknown, fallback: string): string {
  return readAmount(value) ?? fallback;
}

/** A count as drawn: its digits, or `fallback` when it does not read as a whole number of 0 or more. */
export function countText(value: unknown, fallback: string): string {
  const count = readCount(value);
  return count === undefined ? fallback : String(count);
}

/** The shortest form that reads back to the same number, with at least one digit after the point. */
function decimal(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** An input's text and its cursor (a collapsed selection). */
export interface InputValue {
  text: string;
  cursor: number;
}

/** Plain decimal digits with at most one point; signs, exponents, NaN and Infinity are no amounts. */
const DECIMAL = /^(\d+\.?\d*|\.\d+)$/;

/**
 * Keeps money and duration inputs to decimal numbers with at most `decimalPlaces` digits after the
 * point: a lone point becomes "0.", a leading zero goes, and with 0 places a typed point is dropped.
 * A refused edit keeps the old text.
 */
export class AmountInputFormatter {
  constructor(readonly decimalPlaces: number) {}

  format(oldValue: InputValue, newValue: InputValue): InputValue {
    const reject = (): InputValue => ({ text: oldValue.text, cursor: oldValue.cursor });
    let text = newValue.text.trim();
    let cursor = newValue.cursor;
    if (text === "") return { text, cursor: 0 };
    if (text === ".") {
      text = "0.";
      cursor += 1;
    }
    if (text === "00") {
      text = "0";
      cursor -= 1;
    } else if (!DECIMAL.test(text)) {
      return reject();
    }
    const point = text.indexOf(".");
    if (point < 0) {
      if (text.startsWith("0") && text.length > 1) {
        text = text.slice(1);
        cursor -= 1;
      }
    } else {
      const whole = text.slice(0, point);
      const fraction = text.slice(point + 1);
      if (this.decimalPlaces > 0) {
        if (whole === "") {
          text = `0.${fraction}`;
          cursor += 1;
        }
      } else {
        text = whole;
        cursor -= 1;
      }
      if (fraction.length > this.decimalPlaces) return reject();
    }
    return { text, cursor: Math.max(0, Math.min(cursor, text.length)) };
  }

  /** For inputs that only report their text: the cursor is taken to be at the end. */
  formatText(oldText: string, newText: string): string {
    return this.format({ text: oldText, cursor: oldText.length }, { text: newText, cursor: newText.length })
      .text;
  }
}

/** The label colour of a random tag: 0 to 3, from an ordinary random source. */
export function pickRandomColourIndex(): number {
  return Math.floor(Math.random() * 4);
}
