import { config } from "../../config";
import { HubImClient } from "./HubImClient";
import { type ImClient, setDefaultImClient } from "./ImClient";
import { TencentImClient } from "./TencentImClient";

/** The build's choice of messaging service; the SDK of the real one loads only when it starts. */
export function createImClient(): ImClient {
  return config.imAdapter === "tencent" ? new TencentImClient() : new HubImClient();
}

setDefaultImClient(createImClient);
