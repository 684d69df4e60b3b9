import { map, type Observable } from "rxjs";
import { getStream } from "../net/requests";
import { defineModel, field as f, type ModelType } from "./reader";

/** The signed-in user's home data from "user/myHomePages". Keys keep the server's order. */
export const UserInfo = defineModel("UserInfoModel", {
  userAvatar: f.str,
  userName: f.str,
  userId: f.int,
  oneName: f.str,
  twoName: f.str,
  threeName: f.str,
  communityId: f.any,
  reputation: f.any,
  balance: f.str,
  numberCommunities: f.str,
  gender: f.int,
  numberPolicies: f.any,
  numberInvitations: f.int,
  numberPosts: f.int,
  arbitrators: f.int,
  numberBeneficiaries: f.int,
  realUserName: f.str,
  idNumber: f.str,
  realName: f.int,
  bankCardBinding: f.int,
  paymentPassword: f.int,
  customerServiceId: f.str,
  customerServiceName: f.str,
  code: f.str,
});
export type UserInfoModel = ModelType<typeof UserInfo>;

/** Every key present with its kind ("any" keys may be absent and read as null); otherwise undefined. */
export const readUserInfo = UserInfo.read;

/** The same keys in the same order. */
export const userInfoToJson = UserInfo.toJson;

/**
 * "user/myHomePages" as a reply stream: the home data, or undefined for a failed reply or a record
 * that breaks the model.
 */
export const getMyHomePage = (): Observable<UserInfoModel | undefined> =>
  getStream("user/myHomePages").pipe(map((reply) => (reply.ok ? readUserInfo(reply.data) : undefined)));
