/*
 * Shows the avatar and lets the user replace it by way of a square crop page. The viewer hands
 * openCropPage to its view model, which checks access, picks a picture, awaits the crop page's
 * result and uploads the file it names. The two pages share no state: the cropped picture travels
 * as a cache file whose path is the crop page's closing value.
 */
import { createElement, useRef, useState } from "react";
import { serverPictureUrl } from "../core/pictures/address";
import { cropImage } from "../core/pictures/crop";
import { PageScaffold, useBasePageState } from "../core/ui/BasePageState";
import { type CropChoice, ImageCropEditor } from "../core/ui/crop/ImageCropEditor";
import { useCloseRoute } from "../core/ui/dialogs";
import { rootNavigator } from "../core/ui/navigator/NavigatorState";
import { appRoutes } from "../core/ui/navigator/RouteTable";
import { buildPictureError, buildSmallPictureLoading, NetworkPicture } from "../core/ui/pictures";
import { buildTitleBar } from "../core/ui/titleBar";
import { cacheFolder } from "../platform/cacheFolder";
import { AvatarViewerViewModel, phoneAvatarDeps } from "./AvatarViewerViewModel";
import "./settings.css";

/**
 * Gives the route name its argument type, so the calls in openAvatarViewer are checked against it.
 */
declare module "../core/ui/navigator/RouteTable" {
  interface AppRouteArgs {
    useravatarpage: { avatar: string };
  }
}

/** The square crop of a picked picture; closes with {"paht": the cropped file} or nothing. */
export function AvatarCropPage({ path }: { path: string }) {
  const close = useCloseRoute();
  // Holds the editor's latest report without a render for each change. It is still undefined if 确定
  // is tapped before the first report, and cropImage then gets no crop.
  const choice = useRef<CropChoice | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  // State reaches the button only with the next render, so the ref is what stops a second tap in
  // between.
  const busyRef = useRef(false);

  const confirm = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const source = await cacheFolder().read(path);
      // The editor reports its area in the picture's own pixels.
      const bytes = await cropImage({
        source,
        crop: choice.current?.crop,
        shownWidth: 0,
        shownHeight: 0,
        fullWidth: 0,
        fullHeight: 0,
      });
      if (!bytes) throw new Error("crop failed");
      const saved = await cacheFolder().write(`${Date.now()}userAvatar.png`, bytes);
      // The view model's croppedPath reads exactly the key paht; under another key the result
      // counts as a cancelled crop.
      close({ paht: saved });
    } catch {
      // Frees the button for another try with the page still open. After success both stay set,
      // since the page is closing.
      busyRef.current = false;
      setBusy(false);
    }
  };

  return (
    <div className="avatar-crop-page">
      <div className="avatar-crop-editor">
        <ImageCropEditor
          image={cacheFolder().displayUrl(path)}
          aspect={1}
          maxZoom={4}
          onChange={(next) => {
            choice.current = next;
          }}
        />
      </div>
      <div className="avatar-crop-bar">
        <button type="button" onClick={() => close()}>
          取消
        </button>
        <button type="button" disabled={busy} onClick={() => void confirm()}>
          确定
        </button>
      </div>
    </div>
  );
}

const openCropPage = (path: string) =>
  rootNavigator().push(createElement(AvatarCropPage, { path }), { name: "avatarcrop" });

const viewerPicture = (url: string) => <img className="avatar-viewer-picture" src={url} alt="头像" />;

/** 头像: the current avatar on black; the button at the top right picks a new one. */
export function AvatarViewerPage({ avatar }: { avatar: string }) {
  // The avatar argument only gives the starting picture; after an upload the view model's own
  // picture is drawn.
  const { viewModel: vm } = useBasePageState(
    () => new AvatarViewerViewModel(avatar, phoneAvatarDeps(openCropPage)),
  );
  const more = (
    <button
      type="button"
      className="avatar-more"
      aria-label="更换头像"
      onClick={() => void vm.changeAvatar()}
    >
      ···
    </button>
  );
  return (
    <PageScaffold titleBar={buildTitleBar("头像", more)} background="#000">
      <div className="avatar-viewer">
        <NetworkPicture
          className="avatar-viewer-frame"
          url={vm.picture ? serverPictureUrl(vm.picture) : ""}
          placeholder={buildSmallPictureLoading()}
          error={buildPictureError()}
          image={viewerPicture}
        />
      </div>
    </PageScaffold>
  );
}

export function openAvatarViewer(avatar: string): Promise<unknown> {
  // Registered before the push so that the name resolves; opening the viewer again sets the same
  // entry once more.
  appRoutes.set("useravatarpage", (args) => createElement(AvatarViewerPage, args));
  return rootNavigator().pushNamed("useravatarpage", { avatar });
}
