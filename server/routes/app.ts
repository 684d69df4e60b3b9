/*
 * Answers the app's version check from one offered update held in a local variable, and in test
 * mode adds a route that changes it, so later checks see the new values without a restart.
 */
import type { Api } from "../api";
import { ok } from "../envelope";
import { integer, object, text } from "../schema";
import type { OfferedUpdate } from "../settings";

export function registerAppRoutes(api: Api): void {
  // What is offered is a setting of the stand-in (none by default); tests change it while it runs.
  let offered: OfferedUpdate = { ...api.settings.offeredUpdate };

  api.post(
    "app/version",
    { access: "public", body: object({ deviceType: integer(), version: text({ maxLength: 32 }) }) },
    () =>
      ok(
        {
          apkUrl: offered.apkUrl,
          latestVersion: offered.latestVersion,
          update_version: offered.update_version,
          versionUpdateContent: offered.versionUpdateContent,
        },
        offered.update_version === 0 ? "已是最新版本" : "发现新版本",
      ),
  );

  if (api.testMode) {
    api.app.post<{ Body: Partial<OfferedUpdate> }>("/__test/appVersion", async (request) => {
      // Shallow merge: a field left out of the request keeps its current value.
      offered = { ...offered, ...request.body };
      return offered;
    });
  }
}
