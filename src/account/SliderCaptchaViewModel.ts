import { ReplyCode } from "../core/net/codes";
import { BaseViewModel } from "../core/ui/BaseViewModel";
import { type CaptchaPicture, obtainVerificationCodeRequest, requestCaptchaPicture } from "./api";
import { decodeImage, type ImageSize } from "./captchaImage";
import { aesEcbBase64, loadForge, utf8Binary } from "./secureEnvelope";

/** What an SMS code is for: the "type" of the check request. */
export const SceneType = {
  login: 0,
  register: 1,
  resetLoginPassword: 2,
  setPaymentPassword: 3,
  resetPaymentPassword: 4,
  changeRealName: 5,
} as const;
export type SceneType = (typeof SceneType)[keyof typeof SceneType];

/** How long a result banner stays before it slides out, and how long it slides. */
export const BANNER_HOLD_MS = 1000;
export const BANNER_SLIDE_MS = 500;
/** Drag times are shown divided by this, not by 1000. */
const BANNER_TIME_DIVISOR = 720;

export type { ImageSize };

export type ThumbIcon = "arrow" | "check" | "cross";
export interface ThumbLook {
  fill: "white" | "blue" | "green" | "red";
  border: "white" | "blue" | "green" | "red";
  icon: ThumbIcon;
}

const IDLE_THUMB: ThumbLook = { fill: "white", border: "white", icon: "arrow" };

export interface SliderCaptchaOptions {
  phone: string;
  sceneType: SceneType;
  onVerified: (text: string) => void;
  onError?: (message: string) => void;
  /** Closes the dialog; no callback runs by itself. */
  close: () => void;
  /** The laid-out widths of the two pictures, which bound the drag. */
  measure: () => { background: number; piece: number };
  /** Decodes a Base64 picture to its pixel size. */
  decode?: (base64: string) => Promise<ImageSize>;
  loadPicture?: () => Promise<CaptchaPicture | undefined>;
}

/** A decimal as the check expects it: whole values keep ".0". */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

export const pointText = (offset: number): string => `{"x":${decimalText(offset)},"y":5}`;

/** The figure of the success banner: the drag time over 720, two decimals, then "s验证成功". */
export const successBannerText = (dragMs: number): string =>
  `${(dragMs / BANNER_TIME_DIVISOR).toFixed(2)}s验证成功`;

/**
 * The point under the puzzle's secret key: AES-ECB with PKCS#7, the key's characters taken as bytes
 * (16, 24 or 32 of them), in Base64. node-forge must be loaded.
 */
export function encryptCaptchaPoint(point: string, secretKey: string): string {
  return aesEcbBase64(point, utf8Binary(secretKey));
}

/** The slider puzzle in front of every SMS code: one puzzle at a time, one check per drag. */
export class SliderCaptchaViewModel extends BaseViewModel {
  background = "";
  piece = "";
  token = "";
  secretKey = "";
  backgroundSize: ImageSize = { width: 0, height: 0 };
  pieceSize: ImageSize = { width: 0, height: 0 };
  offset = 0;
  dragStartX = 0;
  /** The start time while dragging, the duration after release. */
  dragTime = 0;
  checking = false;
  success = false;
  /** The last load brought no puzzle and none is shown: the dialog offers a retry instead. */
  loadFailed = false;
  bannerShown = false;
  bannerSuccess = false;
  /** Which way the banner is sliding while it is shown. */
  bannerSliding: "in" | "out" = "in";
  thumb: ThumbLook = IDLE_THUMB;

  private dragging = false;
  private loads = 0;
  private verified = false;

  constructor(private readonly options: SliderCaptchaOptions) {
    super();
  }

  get bannerText(): string {
    return this.bannerSuccess ? successBannerText(this.dragTime) : "验证失败";
  }

  get maxOffset(): number {
    const { background, piece } = this.options.measure();
    return Math.max(0, background - piece);
  }

  async loadCaptchaImages(): Promise<void> {
    this.bannerShown = false;
    this.checking = false;
    this.success = false;
    this.thumb = IDLE_THUMB;
    this.notifyListeners();
    const load = ++this.loads;
    const picture = await (this.options.loadPicture ?? requestCaptchaPicture)();
    if (this.disposed || load !== this.loads) return;
    if (!picture) {
      // A shown puzzle stays as it was; an empty dialog says the load failed.
      this.loadFailed = this.background === "";
      this.notifyListeners();
      return;
    }
    this.loadFailed = false;
    this.offset = 0;
    this.dragStartX = 0;
    this.token = "";
    this.success = false;
    this.background = picture.originalImageBase64;
    this.secretKey = picture.secretKey;
    this.piece = picture.jigsawImageBase64;
    this.token = picture.token;
    const decode = this.options.decode ?? decodeImage;
    try {
      const [background, piece] = await Promise.all([decode(this.background), decode(this.piece)]);
      if (this.disposed || load !== this.loads) return;
      this.backgroundSize = background;
      this.pieceSize = piece;
    } catch {
      if (this.disposed || load !== this.loads) return;
      // An undecodable puzzle is no puzzle: the dialog offers a retry.
      this.background = "";
      this.piece = "";
      this.backgroundSize = { width: 0, height: 0 };
      this.pieceSize = { width: 0, height: 0 };
      this.loadFailed = true;
    }
    this.notifyListeners();
  }

  dragStart(x: number): void {
    // One check per drag: a result being awaited or shown ends the dragging.
    if (this.checking || this.backgroundSize.width <= 0) return;
    this.dragging = true;
    this.dragTime = Date.now();
    this.dragStartX = x;
    this.thumb = this.draggingThumb();
    this.notifyListeners();
  }

  dragUpdate(x: number): void {
    if (!this.dragging) return;
    this.offset = Math.min(Math.max(x - this.dragStartX, 0), this.maxOffset);
    this.thumb = this.draggingThumb();
    this.notifyListeners();
  }

  dragEnd(): void {
    if (!this.dragging) return;
    this.dragging = false;
    this.checking = true;
    this.notifyListeners();
    void this.verifyCaptcha(this.offset, this.token);
    this.dragTime = Date.now() - this.dragTime;
  }

  async verifyCaptcha(offset: number, token: string): Promise<void> {
    let point = pointText(offset);
    if (this.secretKey !== "") {
      try {
        await loadForge();
        point = encryptCaptchaPoint(point, this.secretKey);
      } catch {
        // A key the cipher cannot take makes this puzzle unanswerable: fail it and load another.
        if (!this.disposed) this.showResult(false);
        return;
      }
    }
    if (this.disposed) return;
    const { sceneType: type, phone } = this.options;
    this.addSubscription(
      obtainVerificationCodeRequest({ type, phone, pointJson: point, token }).subscribe((reply) => {
        if (reply.ok && reply.data === true) this.showResult(true);
        else if (reply.ok || reply.code === ReplyCode.wrongPuzzle) this.showResult(false);
        else {
          // A dropped connection has had its one message from the transport already.
          if (!reply.shown) this.options.onError?.(reply.message);
          this.options.close();
        }
      }),
    );
  }

  private showResult(passed: boolean): void {
    this.success = passed;
    this.bannerSuccess = passed;
    this.bannerShown = true;
    this.bannerSliding = "in";
    this.thumb = passed
      ? { fill: "green", border: "green", icon: "check" }
      : { fill: "red", border: "red", icon: "cross" };
    this.notifyListeners();
    this.disposables.timeout(() => {
      this.bannerSliding = "out";
      this.notifyListeners();
      this.disposables.timeout(() => {
        this.bannerShown = false;
        this.notifyListeners();
        if (!passed) {
          void this.loadCaptchaImages();
          return;
        }
        if (this.verified) return;
        this.verified = true;
        this.options.onVerified("");
        this.options.close();
      }, BANNER_SLIDE_MS);
    }, BANNER_HOLD_MS);
  }

  private draggingThumb(): ThumbLook {
    return { fill: this.offset > 0 ? "blue" : "white", border: "blue", icon: "arrow" };
  }
}
