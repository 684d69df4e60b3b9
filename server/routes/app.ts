import type { Api } from "../api";
import { ok } from "../envelope";
import { integer, object, text } from "../schema";

export function registerAppRoutes(api: Api): void {
  // No newer version is published by the stand-in.
  api.post(
    "app/version",
    { access: "public", body: object({ deviceType: integer(), version: text({ maxLength: 32 }) }) },
    () =>
      ok({ apkUrl: "", latestVersion: "1.0.8", update_version: 0, versionUpdateContent: "" }, "已是最新版本"),
  );
}
