import type { Observable } from "rxjs";
import { readModel } from "../core/models/reader";
import type { ApiResponse } from "../core/net/ApiResponse";
import { getRequest, getStream, jsonBody, postStream } from "../core/net/requests";
import { postSecureStream } from "./secureEnvelope";

/** One slider puzzle: the background with its gap, the piece, and the one-time token. */
export interface CaptchaPicture {
  originalImageBase64: string;
  jigsawImageBase64: string;
  /** Empty when the server sent none; the point then travels as plain JSON. */
  secretKey: string;
  token: string;
}

// Base64 from the server may be wrapped like MIME text.
const unwrap = (text: string) => text.replace(/[\r\n]/g, "");

/** A new puzzle; undefined for any reply but 200 with a puzzle in it. */
export async function requestCaptchaPicture(): Promise<CaptchaPicture | undefined> {
  // Written with a leading slash; it still resolves below the base address.
  const reply = await getRequest("/user/obtainImageVerificationCode");
  if (!reply.ok) return undefined;
  return readModel(reply.data, "CaptchaPicture", (r) => ({
    originalImageBase64: unwrap(r.str("originalImageBase64")),
    secretKey: r.optStr("secretKey") ?? "",
    jigsawImageBase64: unwrap(r.str("jigsawImageBase64")),
    token: r.str("token"),
  }));
}

export interface CaptchaCheck {
  type: number;
  phone: string;
  pointJson: string;
  token: string;
}

/** Checks the puzzle and, when it matches, sends the SMS code. Plain JSON, not in the envelope. */
export function obtainVerificationCodeRequest(check: CaptchaCheck): Observable<ApiResponse> {
  const { type, phone, pointJson, token } = check;
  return postStream("user/obtainVerificationCode", jsonBody({ type, phone, pointJson, token }));
}

export interface LoginBody {
  /** 0 password, 1 SMS code. */
  loginType: 0 | 1;
  phone: string;
  loginValue: string;
}

export function loginRequest(
  body: LoginBody,
  keyText: string,
  keyRAS: string,
  key?: string,
): Observable<ApiResponse> {
  const { loginType, phone, loginValue } = body;
  return postSecureStream("user/login", { loginType, phone, loginValue }, keyText, keyRAS, key);
}

export interface RegisterBody {
  phone: string;
  password: string;
  /** The SMS code: the server's name for it in this request. */
  inviterCode: string;
  /** The install referral's invitation code, or the empty text. */
  invitationCode: string;
}

export function registerRequest(
  body: RegisterBody,
  keyText: string,
  keyRAS: string,
  key?: string,
): Observable<ApiResponse> {
  const { phone, password, inviterCode, invitationCode } = body;
  return postSecureStream(
    "user/register",
    { phone, password, inviterCode, invitationCode },
    keyText,
    keyRAS,
    key,
  );
}

export interface PasswordResetBody {
  phone: string;
  password: string;
  code: string;
  /** 1 the login password, 3 the payment password. */
  type: number;
}

export function passwordResetRequest(
  body: PasswordResetBody,
  keyText: string,
  keyRAS: string,
): Observable<ApiResponse> {
  const { phone, password, code, type } = body;
  return postSecureStream("user/passwordReset", { phone, password, code, type }, keyText, keyRAS);
}
/** The payment password checked alone, in the envelope. Code 200: it is right. */
export const verifyPaymentPasswordRequest = (
  keyText: string,
  keyRAS: string,
  password: string,
): Observable<ApiResponse> =>
  postSecureStream("user/paymentPasswordVerification", { password }, keyText, keyRAS);

export interface SetPaymentPasswordBody {
  password: string;
  phone: string;
  code: string;
}

/** A first payment password, proven by the SMS code sent to the stored phone. */
export function setPaymentPasswordRequest(
  body: SetPaymentPasswordBody,
  keyText: string,
  keyRAS: string,
): Observable<ApiResponse> {
  const { password, phone, code } = body;
  return postSecureStream("user/setPaymentPassword", { password, phone, code }, keyText, keyRAS);
}

/** The real name and ID number, as typed, for the server to judge. */
export const realNameRequest = (
  userName: string,
  idCard: string,
  keyText: string,
  keyRAS: string,
): Observable<ApiResponse> =>
  postSecureStream("user/realNameAuthentication", { userName, idCard }, keyText, keyRAS);

/** Whether the verified name or ID may be changed now: code 200 with data true. */
export const changeOfRealNameJudgmentRequest = (): Observable<ApiResponse> =>
  getStream("user/changeOfRealNameJudgment");

/** Tells the customer service that this user wants to talk (1: from the mine tab). */
export const contactCustomerServiceRequest = (userId: string | null, type = 1): Observable<ApiResponse> =>
  postStream("user/contactCustomerService/", jsonBody({ userId, type }));

/** 2: the login password, 4: the payment password; the old one proves the owner. */
export type PasswordChangeType = 2 | 4;

export function changePasswordRequest(
  oldPassword: string,
  password: string,
  type: PasswordChangeType,
  keyText: string,
  keyRAS: string,
): Observable<ApiResponse> {
  return postSecureStream("user/passwordReset", { oldPassword, password, type }, keyText, keyRAS);
}

export interface RealNameChangeBody {
  userName: string;
  idCard: string;
  code: string;
  phone: string;
}

/** A new verified name and ID number, proven by the SMS code sent to the stored phone. */
export function changeRealNameRequest(
  body: RealNameChangeBody,
  keyText: string,
  keyRAS: string,
): Observable<ApiResponse> {
  const { userName, idCard, code, phone } = body;
  return postSecureStream(
    "user/changeRealNameAuthentication",
    { userName, idCard, code, phone },
    keyText,
    keyRAS,
  );
}
