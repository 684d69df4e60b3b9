import { notificationAsk } from "../core/permissions/appPermissions";
import { askPermission } from "../core/permissions/permissionRequester";
import { PermissionNumber } from "../core/permissions/permissionTexts";

/** Asks for the notification permission through the app's requester; resolves once the user answered. */
export function requestNotificationPermission(): Promise<boolean> {
  return askPermission(PermissionNumber.notification, notificationAsk);
}
