import { firstValueFrom, of } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { ApiResponse } from "../../net/ApiResponse";
import type { UploadForm } from "../../net/requests";
import { MAX_PICTURES, type PictureDeps, PictureFormViewModel } from "./PictureFormViewModel";

const toasts = vi.hoisted(() => [] as string[]);
vi.mock("../toast", async (original) => ({
  ...(await original<typeof import("../toast")>()),
  showToast: (message: string) => toasts.push(message),
}));

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** A phone whose picker and compressor the test answers by hand. */
function fakePhone(overrides: Partial<PictureDeps> = {}) {
  const picks: number[] = [];
  const compressions: Deferred<string>[] = [];
  const uploads: UploadForm[] = [];
  const discarded: string[] = [];
  const deps: PictureDeps = {
    access: async () => true,
    pick: async (limit) => {
      picks.push(limit);
      return Array.from({ length: limit + 3 }, (_, i) => `/picked/${picks.length}-${i}.jpg`);
    },
    compress: (path) => {
      const job = deferred<string>();
      compressions.push(job);
      return job.promise.then((out) => out || "").then((out) => (out === "same" ? path : out));
    },
    upload: (form) => {
      uploads.push(form);
      return of(
        new ApiResponse(200, { fileNames: form.files.map((_, i) => `/uploads/${i}.jpg`) }, "上传成功"),
      );
    },
    uploadFiles: async (paths) => paths.map((path) => ({ path, blob: new Blob([path]) })),
    discard: (path) => discarded.push(path),
    ...overrides,
  };
  return { deps, picks, compressions, uploads, discarded };
}

const flush = () => new Promise((done) => setTimeout(done, 0));

function withPictures(count: number, deps = fakePhone().deps) {
  const vm = new PictureFormViewModel(deps);
  for (let i = 0; i < count; i++) vm.addPicture(`/p/${i}.jpg`);
  return vm;
}

describe("the picture grid", () => {
  it.each([
    [0, 1, true],
    [1, 2, true],
    [2, 3, true],
    [3, 4, true],
    [4, 5, true],
    [5, 6, true],
    [6, 7, true],
    [7, 8, true],
    [8, 9, true],
    [9, 9, false],
  ])("%i pictures: %i cells, add tile %s", (count, cells, addTile) => {
    const vm = withPictures(count);
    expect(vm.tileCount).toBe(cells);
    expect(vm.room > 0).toBe(addTile);
  });

  it("takes no tenth picture and no empty one", () => {
    const vm = withPictures(MAX_PICTURES);
    vm.addPicture("/p/extra.jpg");
    expect(vm.pictures).toHaveLength(9);
    const empty = withPictures(0);
    empty.addPicture("");
    expect(empty.pictures).toEqual([]);
  });

  it("removing one of nine brings the add tile back, and removes that one only", () => {
    const vm = withPictures(9);
    vm.removePictureAt(3);
    expect(vm.pictures).toHaveLength(8);
    expect(vm.pictures).not.toContain("/p/3.jpg");
    expect(vm.room).toBe(1);
    expect(vm.tileCount).toBe(9);
  });
});

describe("picking", () => {
  it("asks the picker for what room is left, and adds each picture as its compression ends", async () => {
    const phone = fakePhone();
    const vm = withPictures(7, phone.deps);
    await vm.pickPictures();
    expect(phone.picks).toEqual([2]);
    expect(vm.pending).toBe(2);
    expect(vm.tileCount).toBe(9);
    phone.compressions[1]!.resolve("/cache/b.jpg");
    await flush();
    expect(vm.pictures.slice(7)).toEqual(["/cache/b.jpg"]);
    phone.compressions[0]!.resolve("/cache/a.jpg");
    await flush();
    expect(vm.pictures.slice(7)).toEqual(["/cache/b.jpg", "/cache/a.jpg"]);
    expect(vm.pending).toBe(0);
  });

  it("counts pictures still compressing, so two quick picks never pass nine", async () => {
    const six = Array.from({ length: 6 }, (_, i) => `/picked/${i}.jpg`);
    const phone = fakePhone();
    phone.deps.pick = async (limit) => {
      phone.picks.push(limit);
      return six;
    };
    const vm = withPictures(0, phone.deps);
    await vm.pickPictures();
    await vm.pickPictures();
    expect(phone.picks).toEqual([9, 3]);
    expect(vm.pending).toBe(9);
    expect(vm.room).toBe(0);
    expect(vm.tileCount).toBe(9);
    for (const job of phone.compressions) job.resolve("same");
    await flush();
    expect(vm.pictures).toHaveLength(9);
    expect(vm.pending).toBe(0);
  });

  it("counts the room again when the picker answers, after another pick took places", async () => {
    const answers: Deferred<string[]>[] = [];
    const phone = fakePhone({
      pick: () => {
        const answer = deferred<string[]>();
        answers.push(answer);
        return answer.promise;
      },
    });
    const vm = withPictures(3, phone.deps);
    const opening = vm.pickPictures();
    await flush();
    // Meanwhile three more pictures arrive (another form of adding, or a finished earlier pick).
    for (let i = 0; i < 3; i++) vm.addPicture(`/p/late-${i}.jpg`);
    answers[0]!.resolve(Array.from({ length: 6 }, (_, i) => `/picked/${i}.jpg`));
    await opening;
    expect(vm.pending).toBe(3);
    for (const job of phone.compressions) job.resolve("same");
    await flush();
    expect(vm.pictures).toHaveLength(9);
  });

  it("ignores a tap while its picker is open", async () => {
    const answer = deferred<string[]>();
    const pick = vi.fn(() => answer.promise);
    const vm = withPictures(0, fakePhone({ pick }).deps);
    const opening = vm.pickPictures();
    await flush();
    await vm.pickPictures();
    expect(pick).toHaveBeenCalledTimes(1);
    answer.resolve([]);
    await opening;
    await vm.pickPictures();
    expect(pick).toHaveBeenCalledTimes(2);
  });

  it("opens no picker when a permission is refused, and adds nothing a compression could not make", async () => {
    const pick = vi.fn(async () => ["/picked/a.jpg"]);
    const refused = withPictures(0, fakePhone({ access: async () => false, pick }).deps);
    await refused.pickPictures();
    expect(pick).not.toHaveBeenCalled();

    const phone = fakePhone({ pick });
    const vm = withPictures(0, phone.deps);
    await vm.pickPictures();
    toasts.length = 0;
    phone.compressions[0]!.resolve("");
    await flush();
    expect(vm.pictures).toEqual([]);
    expect(vm.pending).toBe(0);
    expect(toasts).toEqual(["部分图片无法读取，已跳过"]);
  });

  it("lets go of what it no longer holds: originals once compressed, removed pictures, all at close", async () => {
    const phone = fakePhone({ pick: async () => ["/picked/a.jpg", "/picked/b.jpg"] });
    const vm = withPictures(0, phone.deps);
    await vm.pickPictures();
    phone.compressions[0]!.resolve("/cache/a.jpg");
    phone.compressions[1]!.resolve("same");
    await flush();
    expect(phone.discarded).toEqual(["/picked/a.jpg"]);
    vm.removePictureAt(0);
    expect(phone.discarded).toEqual(["/picked/a.jpg", "/cache/a.jpg"]);
    vm.dispose();
    expect(phone.discarded).toEqual(["/picked/a.jpg", "/cache/a.jpg", "/picked/b.jpg"]);
  });

  it("leaves a closed page alone when a compression ends late", async () => {
    const phone = fakePhone();
    const vm = withPictures(0, phone.deps);
    await vm.pickPictures();
    const listener = vi.fn();
    vm.addListener(listener);
    vm.dispose();
    phone.compressions[0]!.resolve("/cache/a.jpg");
    await flush();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe("the upload step", () => {
  it("without pictures sends the request at once with no names, and uploads nothing", async () => {
    const phone = fakePhone();
    const vm = withPictures(0, phone.deps);
    const send = vi.fn((names: string[]) => of(new ApiResponse(200, names, "ok")));
    await firstValueFrom(vm.uploadFormPictures(0, send));
    expect(phone.uploads).toEqual([]);
    expect(send).toHaveBeenCalledWith([]);
  });

  it("uploads every picture with the form's type, then sends the stored names in their order", async () => {
    const phone = fakePhone();
    const vm = withPictures(3, phone.deps);
    const send = vi.fn(() => of(new ApiResponse(200, null, "ok")));
    await firstValueFrom(vm.uploadFormPictures(2, send));
    expect(phone.uploads).toHaveLength(1);
    expect(phone.uploads[0]!.type).toBe(2);
    expect(phone.uploads[0]!.files.map((file) => file.path)).toEqual(["/p/0.jpg", "/p/1.jpg", "/p/2.jpg"]);
    expect(send).toHaveBeenCalledWith(["/uploads/0.jpg", "/uploads/1.jpg", "/uploads/2.jpg"]);
  });

  it("hands back a refused upload without sending, and a later try starts from no names", async () => {
    let refuse = true;
    const phone = fakePhone({
      upload: () =>
        of(
          refuse
            ? new ApiResponse(20000, null, "上传失败")
            : new ApiResponse(200, { fileNames: ["/uploads/x.jpg"] }, ""),
        ),
    });
    const vm = withPictures(1, phone.deps);
    const send = vi.fn(() => of(new ApiResponse(200, null, "ok")));
    const reply = await firstValueFrom(vm.uploadFormPictures(0, send));
    expect(reply.code).toBe(20000);
    expect(send).not.toHaveBeenCalled();
    expect(vm.pictures).toHaveLength(1);
    refuse = false;
    await firstValueFrom(vm.uploadFormPictures(0, send));
    expect(send).toHaveBeenCalledWith(["/uploads/x.jpg"]);
  });

  it("waits for pictures still compressing, so none the user picked is left out", async () => {
    const phone = fakePhone({ pick: async () => ["/picked/a.jpg"] });
    const vm = withPictures(1, phone.deps);
    await vm.pickPictures();
    const send = vi.fn(() => of(new ApiResponse(200, null, "ok")));
    const done = firstValueFrom(vm.uploadFormPictures(0, send));
    await flush();
    expect(phone.uploads).toEqual([]);
    phone.compressions[0]!.resolve("/cache/a.jpg");
    await done;
    expect(phone.uploads[0]!.files.map((file) => file.path)).toEqual(["/p/0.jpg", "/cache/a.jpg"]);
  });

  it.each([
    ["no data", undefined],
    ["data null", null],
    ["no names", {}],
    ["names null", { fileNames: null }],
    ["an empty list", { fileNames: [] }],
    ["one name for two pictures", { fileNames: ["/uploads/a.jpg"] }],
    ["three names for two pictures", { fileNames: ["/uploads/a.jpg", "/uploads/b.jpg", "/uploads/c.jpg"] }],
    ["names that are no texts", { fileNames: [1, 2] }],
    ["a blank name", { fileNames: ["/uploads/a.jpg", " "] }],
    ["the names in one text", { fileNames: "/uploads/a.jpg,/uploads/b.jpg" }],
    ["data as a list of names", ["/uploads/a.jpg", "/uploads/b.jpg"]],
  ])("takes a 200 with %s as a failure, sending nothing and keeping the pictures", async (_case, data) => {
    const phone = fakePhone({ upload: () => of(new ApiResponse(200, data, "上传成功")) });
    const vm = withPictures(2, phone.deps);
    const send = vi.fn(() => of(new ApiResponse(200, null, "ok")));
    const reply = await firstValueFrom(vm.uploadFormPictures(0, send));
    expect([reply.ok, reply.message]).toEqual([false, "网络开小差了！稍后再试"]);
    expect(send).not.toHaveBeenCalled();
    expect(vm.uploadedNames).toEqual([]);
    expect(vm.pictures).toEqual(["/p/0.jpg", "/p/1.jpg"]);
  });
});
