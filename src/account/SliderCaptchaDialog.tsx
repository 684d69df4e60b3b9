/*
 * Shows the slider puzzle and turns pointer events into drag calls. The view model owns the
 * pictures, the offset, the thumb's look and the banner; the component draws them and supplies the
 * one thing the model cannot know, the displayed widths of the two images. Loading starts in an
 * effect after the first drawing, a press, its moves and its release become dragStart, dragUpdate
 * and dragEnd, and the model's state decides which parts are drawn. A small route wrapper ties the
 * dialog's close function to its own navigator entry.
 */
import { type PointerEvent, useContext, useEffect, useRef } from "react";
import { useBasePageState } from "../core/ui/BasePageState";
import { rootNavigator } from "../core/ui/navigator/NavigatorState";
import { RouteContext, useRoute } from "../core/ui/navigator/RouteContext";
import { scaledFont, TextScaleCap } from "../core/ui/TextScaleCap";
import {
  type SceneType,
  SliderCaptchaViewModel,
  type ThumbIcon,
  type ThumbLook,
} from "./SliderCaptchaViewModel";
import "./sliderCaptcha.css";

/**
 * The dialog passes these on to the view model and calls neither callback itself, so closing by
 * the cross or the barrier reports nothing to the opener.
 */
export interface SliderCaptchaProps {
  phone: string;
  sceneType: SceneType;
  onVerified: (text: string) => void;
  onError?: (message: string) => void;
}

/**
 * Typed by the fill names, so adding a fill to ThumbLook without a colour here fails to compile.
 * The thumb's border is looked up in the same table.
 */
const COLOURS: Record<ThumbLook["fill"], string> = {
  white: "#ffffff",
  blue: "#3d8bfd",
  green: "#2fb45a",
  red: "#e5484d",
};

/**
 * The arrow is the fallback: an icon that is neither check nor cross is drawn as one.
 */
function ThumbGlyph({ icon, color }: { icon: ThumbIcon; color: string }) {
  const path =
    icon === "check"
      ? "M5 12.5l4.5 4.5L19 7.5"
      : icon === "cross"
        ? "M6.5 6.5l11 11M17.5 6.5l-11 11"
        : "M5 12h13M13 6l6 6-6 6";
  return (
    <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true">
      <path
        d={path}
        fill="none"
        stroke={color}
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The slider puzzle as a dialog: title row, the picture with its piece, refresh and result banner, and
 * the slider. `close` takes the dialog away without running a callback.
 */
export function SliderCaptchaDialog(props: SliderCaptchaProps & { close: () => void }) {
  // Both refs are null until a picture is drawn, since the images are rendered only when there is
  // one.
  const backgroundRef = useRef<HTMLImageElement>(null);
  const pieceRef = useRef<HTMLImageElement>(null);
  const { viewModel: vm } = useBasePageState(
    () =>
      new SliderCaptchaViewModel({
        ...props,
        // A function rather than two numbers, because the widths do not exist yet when the model
        // is built. It reads the images as they are laid out at the moment of the call, which can
        // differ from the pictures' own pixel widths, and gives 0 for an image not on the page.
        measure: () => ({
          background: backgroundRef.current?.getBoundingClientRect().width ?? 0,
          piece: pieceRef.current?.getBoundingClientRect().width ?? 0,
        }),
      }),
  );
  // A dialog drawn only to play its way out (closed after a pass) fetches no new puzzle.
  // Only the first drawing decides; later changes of the route do not load again.
  const closingAtStart = useRef(useContext(RouteContext)?.isCurrent === false);
  // The check reads a ref, so a route that stops being current later does not rerun the effect; it
  // runs again only for a new view model.
  useEffect(() => {
    if (!closingAtStart.current) void vm.loadCaptchaImages();
  }, [vm]);

  // A press starts the drag and its release checks it, moved or not (a plain tap sends 0.0).
  const pointerId = useRef<number | null>(null);
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // One pointer owns the drag. A second finger put down meanwhile is ignored, and would
    // otherwise restart the drag from its own position.
    if (pointerId.current !== null) return;
    pointerId.current = event.pointerId;
    // Capture keeps moves and the release coming to the thumb when the finger slides off it;
    // without it a drag that strays could miss its end. The optional call lets the drag work in a
    // document that lacks this method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    vm.dragStart(event.clientX);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    // With no press in progress the ref is null and matches no pointer, so a mouse merely passing
    // over the thumb moves nothing.
    if (pointerId.current === event.pointerId) vm.dragUpdate(event.clientX);
  };
  // Serves both release and cancel, so a drag the browser interrupts is ended and checked like a
  // released one. Other pointers are ignored, and the ref is cleared so that the next press can
  // start a drag.
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    if (pointerId.current !== event.pointerId) return;
    pointerId.current = null;
    vm.dragEnd();
  };

  // An empty background means there is no picture to show. The failure panel needs that and a
  // failed load together, so with no picture and no failure neither the puzzle nor the retry
  // button is drawn.
  const hasPicture = vm.background !== "";
  // The slider is as wide as the model's background size and is left out while that is 0. Fill and
  // thumb both follow the offset: at 40 the fill is 40 wide and the thumb's left edge is at 40,
  // while at 0 the fill has no width or border and the thumb rests at 1.
  const sliderWidth = vm.backgroundSize.width;
  // One colour for the thumb's edge and the fill's outline, so the two change together with the
  // result.
  const border = COLOURS[vm.thumb.border];
  return (
    <TextScaleCap>
      <div className="captcha-page">
        <div className="captcha-barrier" onClick={props.close} />
        <div className="captcha-panel" role="dialog" aria-label="请完成安全验证">
          <div className="captcha-title">
            <span style={{ fontSize: scaledFont(18) }}>请完成安全验证</span>
            <button type="button" className="captcha-icon-button" aria-label="关闭" onClick={props.close}>
              <svg viewBox="0 0 24 24" width="30" height="30" aria-hidden="true">
                <path d="M7 7l10 10M17 7L7 17" stroke="#666" strokeWidth="1.8" strokeLinecap="round" />
              </svg>
            </button>
          </div>
          {!hasPicture && vm.loadFailed ? (
            <div className="captcha-failed" role="alert">
              <span style={{ fontSize: scaledFont(14) }}>图片加载失败</span>
              <button
                type="button"
                className="captcha-retry"
                style={{ fontSize: scaledFont(14) }}
                onClick={() => void vm.loadCaptchaImages()}
              >
                重新加载
              </button>
            </div>
          ) : null}
          {hasPicture ? (
            <div className="captcha-puzzle">
              <img
                ref={backgroundRef}
                className="captcha-background"
                src={`data:image/png;base64,${vm.background}`}
                alt=""
                draggable={false}
              />
              <img
                ref={pieceRef}
                className="captcha-piece"
                src={`data:image/png;base64,${vm.piece}`}
                alt=""
                draggable={false}
                style={{ left: vm.offset, width: vm.pieceSize.width || undefined }}
              />
              <button
                type="button"
                className="captcha-icon-button captcha-refresh"
                aria-label="刷新"
                onClick={() => void vm.loadCaptchaImages()}
              >
                <svg viewBox="0 0 24 24" width="30" height="30" aria-hidden="true">
                  <path
                    d="M18.5 8.5A7 7 0 1 0 19 14M18.5 4.5v4h-4"
                    fill="none"
                    stroke="#fff"
                    strokeWidth="2"
                    strokeLinecap="round"
                    strokeLinejoin="round"
                  />
                </svg>
              </button>
              {vm.bannerShown ? (
                <div
                  className={`captcha-banner captcha-banner-${vm.bannerSliding} ${
                    vm.bannerSuccess ? "captcha-banner-pass" : "captcha-banner-fail"
                  }`}
                  role="status"
                  style={{ fontSize: scaledFont(14) }}
                >
                  {vm.bannerText}
                </div>
              ) : null}
            </div>
          ) : null}
          {sliderWidth > 0 ? (
            <div className="captcha-slider" style={{ width: sliderWidth }}>
              <div className="captcha-track">
                <span style={{ fontSize: scaledFont(16) }}>向右拖动滑块填充拼图</span>
              </div>
              <div
                className="captcha-fill"
                style={{ width: vm.offset, border: vm.offset > 0 ? `1px solid ${border}` : "none" }}
              />
              <div
                className="captcha-thumb"
                data-testid="captcha-thumb"
                style={{
                  left: vm.offset > 0 ? vm.offset : 1,
                  background: COLOURS[vm.thumb.fill],
                  borderColor: border,
                }}
                onPointerDown={onPointerDown}
                onPointerMove={onPointerMove}
                onPointerUp={onPointerEnd}
                onPointerCancel={onPointerEnd}
              >
                <ThumbGlyph icon={vm.thumb.icon} color={vm.thumb.fill === "white" ? "#555" : "#fff"} />
              </div>
            </div>
          ) : null}
        </div>
      </div>
    </TextScaleCap>
  );
}

/**
 * Closing removes this exact route instead of whatever is on top, so a page opened above the
 * dialog is not taken away in its place.
 */
function SliderCaptchaRoute(props: SliderCaptchaProps) {
  const { route } = useRoute();
  return <SliderCaptchaDialog {...props} close={() => rootNavigator().removeRoute(route)} />;
}

/** Shows the puzzle as a modal dialog over the current page, with a fresh puzzle each time. */
export function showSliderCaptchaDialog(props: SliderCaptchaProps): void {
  // The push's result is not awaited; the outcome reaches the caller through the callbacks in the
  // props. The route is not opaque, so the page underneath stays visible around the panel.
  void rootNavigator().push(<SliderCaptchaRoute {...props} />, {
    transition: "sheet",
    opaque: false,
  });
}
