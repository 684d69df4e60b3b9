import { config } from "../../config";
import { openAppSettings } from "../../platform/appSettings";
import { keyValueStore } from "../../platform/keyValueStore";
import { showDialog, useCloseRoute } from "../ui/dialogs";
import { rootNavigator } from "../ui/navigator/NavigatorState";
import {
  permissionAskedKey,
  permissionDialogText,
  permissionExplanation,
  permissionOverlayTitle,
} from "./permissionTexts";
import "./permissions.css";

/** What the phone says of a permission now. */
export type PermissionStatus = "granted" | "limited" | "denied" | "prompt";

/** One permission as the phone asks it. */
export interface PermissionAsk {
  status(): Promise<PermissionStatus>;
  /** The phone's own request; true when granted. */
  request(): Promise<boolean>;
}

/** The screens and stores the requester uses; tests give their own. */
export interface PermissionRequesterDeps {
  appName: string;
  wasAsked(permission: number): boolean;
  markAsked(permission: number): void;
  /** Puts the explanation over the screen; the returned function takes it away. */
  showOverlay(permission: number): () => void;
  /** The dialog for a permission asked before; true when the user chose 去开启. */
  showAskedBeforeDialog(permission: number): Promise<boolean>;
  openSettings(): void;
}

/**
 * Asks for a permission the app's way: granted already, done; the first time, the explanation stands
 * over the screen while the phone asks; after that the phone is never asked again from here: a
 * dialog explains and offers the settings, and the answer is false.
 */
export async function askPermission(
  permission: number,
  ask: PermissionAsk,
  deps: PermissionRequesterDeps = defaultRequesterDeps(),
): Promise<boolean> {
  const status = await ask.status();
  if (status === "granted" || status === "limited") return true;
  if (!deps.wasAsked(permission)) {
    deps.markAsked(permission);
    const remove = deps.showOverlay(permission);
    try {
      return await ask.request();
    } finally {
      remove();
    }
  }
  if (await deps.showAskedBeforeDialog(permission)) deps.openSettings();
  return false;
}

/** The banner at the top of the screen while the phone's own question shows. */
export function PermissionOverlay({ appName, permission }: { appName: string; permission: number }) {
  const entry = permissionExplanation(permission);
  return (
    <div className="permission-overlay" role="status" data-testid="permission-overlay">
      <div className="permission-overlay-column">
        {entry.icon ? <PermissionIcon icon={entry.icon} /> : null}
        <div className="permission-overlay-title">{permissionOverlayTitle(appName, permission)}</div>
        <div className="permission-overlay-text">{entry.text}</div>
      </div>
    </div>
  );
}

/** The permission's icon, drawn in line; `data-icon` names the picture it stands for. */
function PermissionIcon({ icon }: { icon: string }) {
  return (
    <svg
      className="permission-icon"
      data-icon={icon}
      viewBox="0 0 24 24"
      width="28"
      height="28"
      aria-hidden="true"
    >
      <rect x="3" y="5" width="18" height="14" rx="3" fill="none" stroke="currentColor" strokeWidth="1.6" />
      <circle cx="12" cy="12" r="3.2" fill="none" stroke="currentColor" strokeWidth="1.6" />
    </svg>
  );
}

/** "需要授予…" with 以后再说 and 去开启; either closes it, 去开启 with true. */
export function PermissionAskedBeforeDialog({
  appName,
  permission,
}: {
  appName: string;
  permission: number;
}) {
  const close = useCloseRoute();
  return (
    <div className="confirm-dialog permission-dialog" role="alertdialog">
      <div className="confirm-dialog-body">
        <div className="confirm-dialog-message">{permissionDialogText(appName, permission)}</div>
      </div>
      <div className="permission-dialog-actions">
        <button type="button" onClick={() => close(false)}>
          以后再说
        </button>
        <button type="button" onClick={() => close(true)}>
          去开启
        </button>
      </div>
    </div>
  );
}

export function defaultRequesterDeps(): PermissionRequesterDeps {
  const appName = config.appTitle;
  return {
    appName,
    wasAsked: (permission) => keyValueStore().getBool(permissionAskedKey(permission)) === true,
    markAsked: (permission) => void keyValueStore().setBool(permissionAskedKey(permission), true),
    showOverlay(permission) {
      const navigator = rootNavigator();
      void navigator.push(<PermissionOverlay appName={appName} permission={permission} />, {
        transition: "fade",
        transitionMs: 0,
        opaque: false,
      });
      const route = navigator.top;
      return () => {
        if (route) navigator.removeRoute(route);
      };
    },
    async showAskedBeforeDialog(permission) {
      const answer = await showDialog<boolean>(
        <PermissionAskedBeforeDialog appName={appName} permission={permission} />,
        { dismissible: false },
      );
      return answer === true;
    },
    openSettings: openAppSettings,
  };
}
