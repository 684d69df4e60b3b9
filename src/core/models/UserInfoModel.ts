import { map, type Observable } from "rxjs";
import { getStream } from "../net/requests";
import { type RecordReader, readModel } from "./reader";

/** The signed-in user's home data from "user/myHomePages". Keys keep the server's order. */
export interface UserInfoModel {
  userAvatar: string;
  userName: string;
  userId: number;
  oneName: string;
  twoName: string;
  threeName: string;
  communityId: unknown;
  reputation: unknown;
  balance: string;
  numberCommunities: string;
  gender: number;
  numberPolicies: unknown;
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

function read(r: RecordReader): UserInfoModel {
  return {
    userAvatar: r.str("userAvatar"),
    userName: r.str("userName"),
    userId: r.int("userId"),
    oneName: r.str("oneName"),
    twoName: r.str("twoName"),
    threeName: r.str("threeName"),
    communityId: r.any("communityId"),
    reputation: r.any("reputation"),
    balance: r.str("balance"),
    numberCommunities: r.str("numberCommunities"),
    gender: r.int("gender"),
    numberPolicies: r.any("numberPolicies"),
    numberInvitations: r.int("numberInvitations"),
    numberPosts: r.int("numberPosts"),
    arbitrators: r.int("arbitrators"),
    numberBeneficiaries: r.int("numberBeneficiaries"),
    realUserName: r.str("realUserName"),
    idNumber: r.str("idNumber"),
    realName: r.int("realName"),
    bankCardBinding: r.int("bankCardBinding"),
    paymentPassword: r.int("paymentPassword"),
    customerServiceId: r.str("customerServiceId"),
    customerServiceName: r.str("customerServiceName"),
    code: r.str("code"),
  };
}

/** Every key present with its kind ("any" keys may be absent); otherwise undefined. */
export const readUserInfo = (json: unknown): UserInfoModel | undefined =>
  readModel(json, "UserInfoModel", read);

/** The same keys in the same order. */
export const userInfoToJson = (model: UserInfoModel): Record<string, unknown> => ({ ...model });

/**
 * "user/myHomePages" as a reply stream: the home data, or undefined for a code other than 200 or a
 * record that breaks the model.
 */
export const getMyHomePage = (): Observable<UserInfoModel | undefined> =>
  getStream("user/myHomePages").pipe(
    map((reply) => (reply.code === 200 ? readUserInfo(reply.data) : undefined)),
  );
