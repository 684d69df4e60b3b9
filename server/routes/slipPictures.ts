/*
 * Registers the two routes that attach already uploaded pictures to a slip, plus test routes for
 * reading them back. Both handlers first resolve the slip for the calling party, then check that
 * the named pictures are the caller's own and of the right upload type, and write last. An
 * acceptance application also moves the slip to 3001, while a supplement leaves its status alone.
 * The book and the picture store are both taken from the same world.
 */
import type { Api } from "../api";
import { Code } from "../codes";
import { fail, ok } from "../envelope";
import { nonBlank, object } from "../schema";
import { performStep } from "../slipLifecycle";
import { picturesOf } from "../slipPictures";
import { slipsOf } from "../slipsWorld";
import { partySlip } from "./guaranteeSlip";
import { receivedUploads } from "./upload";

/**
 * Enforced through the body schema; the handlers do not count the names again.
 */
const MAX_PICTURES = 9;

/**
 * The schema sets no minimum, so an empty array gets through and each handler answers it with its
 * own message. Key order counts as well: the routes pass `ordered: true`, and a body with
 * guaranteeNumber first is refused with 400.
 */
const PICTURES_BODY = object({
  acceptanceImages: {
    type: "array",
    maxItems: MAX_PICTURES,
    items: nonBlank({ maxLength: 200 }),
  },
  guaranteeNumber: nonBlank({ maxLength: 64 }),
});

/**
 * Written by hand beside the schema, so a field changed in one has to be changed in the other.
 */
interface PicturesBody {
  acceptanceImages: string[];
  guaranteeNumber: string;
}

/** Upload types of the two slip forms. */
const ACCEPTANCE_TYPE = 0;
const SUPPLEMENT_TYPE = 2;

/** The taker's acceptance application and either party's supplementary pictures. */
export function registerSlipPictures(api: Api): void {
  const book = slipsOf(api.world);
  const pictures = picturesOf(api.world);

  api.post<PicturesBody>(
    "guaranteeSlip/acceptanceImage",
    { access: "user", body: PICTURES_BODY, ordered: true },
    ({ body, session }) => {
      const found = partySlip(book, body.guaranteeNumber, session.userId);
      if (found.refusal) return found.refusal;
      const { slip } = found;
      // The issuer passes partySlip as a party to the slip, so the role needs its own check.
      if (slip.serviceProviderId !== session.userId) return fail(Code.forbidden, "只有接单方可以申请验收");
      if (slip.policyStatus !== 2) return fail(Code.badRequest, "当前保单状态不能申请验收");
      // An application without evidence would leave the issuer nothing to check.
      if (body.acceptanceImages.length === 0) return fail(Code.badRequest, "请上传验收凭证");
      // Ownership and type are checked together: a type 2 picture is refused here even when the
      // taker uploaded it.
      if (!pictures.ownsAll(body.acceptanceImages, session.userId, ACCEPTANCE_TYPE)) {
        return fail(Code.badRequest, "图片无效，请重新上传");
      }
      // Now the issuer has to accept the work or report a problem, within the answer window.
      return api.world.db.transaction(() => {
        // The step runs before the pictures are stored, so a step that is refused returns its own
        // code and records no pictures. Both writes sit in one transaction because a slip waiting
        // for the issuer belongs together with its evidence.
        const step = performStep(book, api.world, slip, 3001, session.userId);
        if (!step.ok) return fail(step.code, step.message);
        pictures.add(slip.guaranteeNumber, session.userId, "acceptance", body.acceptanceImages, book.now());
        return ok(null, "申请成功");
      });
    },
  );

  api.post<PicturesBody>(
    "guaranteeSlip/firstPicture",
    { access: "user", body: PICTURES_BODY, ordered: true },
    ({ body, session }) => {
      // Being a party is enough here: neither the role nor the status is compared, so issuer and
      // taker can both add pictures, and repeated calls add further submissions.
      const found = partySlip(book, body.guaranteeNumber, session.userId);
      if (found.refusal) return found.refusal;
      if (body.acceptanceImages.length === 0) return fail(Code.badRequest, "图片不能为空");
      if (!pictures.ownsAll(body.acceptanceImages, session.userId, SUPPLEMENT_TYPE)) {
        return fail(Code.badRequest, "图片无效，请重新上传");
      }
      pictures.add(
        found.slip.guaranteeNumber,
        session.userId,
        "supplement",
        body.acceptanceImages,
        book.now(),
      );
      return ok(null, "上传成功");
    },
  );

  if (api.testMode) registerSlipPicturesTestRoute(api);
}

/** What a slip's detail would show of its pictures; for tests, until the detail carries them. */
export function registerSlipPicturesTestRoute(api: Api): void {
  const pictures = picturesOf(api.world);
  api.app.get<{ Querystring: { guaranteeNumber?: string } }>("/__test/slips/pictures", async (request) => {
    // A missing parameter becomes an empty string, not the text "undefined".
    const number = String(request.query.guaranteeNumber ?? "");
    return {
      acceptanceImages: pictures.acceptanceImages(number),
      supplementResponses: pictures.supplementResponses(number),
    };
  });
  // Uploads are kept per Api object, so servers running in one process do not see each other's.
  // With no entry, as after the delete below, the answer is an empty list.
  api.app.get("/__test/uploads", async () => receivedUploads.get(api) ?? []);
  api.app.delete("/__test/uploads", async () => {
    receivedUploads.delete(api);
    return { ok: true };
  });
}
