import { act, fireEvent, render, screen } from "@testing-library/react";
import { Subject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { guardClock } from "../tapGuards";
import { GUARDED_CLOSE_MS, PagedList, runListGesture } from "./PagedList";
import { PagedListViewModel, type PageReply } from "./PagedListViewModel";

function makeList() {
  const pending: Subject<PageReply<string>>[] = [];
  const list = new PagedListViewModel<string>({
    load: () => {
      const reply = new Subject<PageReply<string>>();
      pending.push(reply);
      return reply;
    },
  });
  const answer = (reply: PageReply<string>) => act(() => pending.shift()?.next(reply));
  return { list, answer, pending };
}

const rows = (count: number, prefix = "行") => Array.from({ length: count }, (_, i) => `${prefix}${i + 1}`);

function renderList(list: PagedListViewModel<string>) {
  return render(
    <div style={{ height: 600 }}>
      <PagedList list={list} renderItem={(item) => <p>{item}</p>} itemKey={(item) => item} />
    </div>,
  );
}

afterEach(() => {
  vi.useRealTimers();
});

describe("PagedList", () => {
  it("shows nothing before the first reply, then the rows and a footer that offers more", async () => {
    const { list, answer } = makeList();
    renderList(list);
    expect(screen.queryByText("页面暂无数据哦~")).toBeNull();
    act(() => void list.refresh());
    answer({ ok: true, items: rows(10) });
    expect(screen.getByText("行10")).toBeTruthy();
    expect(screen.getByText("pull up load")).toBeTruthy();
  });

  it("ends with No more Data after a short page", async () => {
    const { list, answer } = makeList();
    renderList(list);
    act(() => void list.refresh());
    answer({ ok: true, items: rows(3) });
    expect(screen.getByText("No more Data")).toBeTruthy();
  });

  it("shows the empty view inside the pull-to-refresh, for an empty reply and a failed first one", async () => {
    for (const reply of [{ ok: true, items: [] }, { ok: false }] as PageReply<string>[]) {
      const { list, answer } = makeList();
      const view = renderList(list);
      act(() => void list.refresh());
      answer(reply);
      const text = screen.getByText("页面暂无数据哦~");
      expect(text.closest(".adm-pull-to-refresh")).not.toBeNull();
      expect(screen.queryByText("No more Data")).toBeNull();
      view.unmount();
    }
  });

  it("retries a failed page when its footer is tapped, asking the same page again", async () => {
    const asked: number[] = [];
    const pending: Subject<PageReply<string>>[] = [];
    const list = new PagedListViewModel<string>({
      load: (request) => {
        asked.push(request.pageNum);
        const reply = new Subject<PageReply<string>>();
        pending.push(reply);
        return reply;
      },
    });
    renderList(list);
    act(() => void list.refresh());
    act(() => pending.shift()?.next({ ok: true, items: rows(10) }));
    act(() => void list.loadMore());
    act(() => pending.shift()?.next({ ok: false }));
    // The footer leaves its loading state a frame after the reply.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    fireEvent.click(screen.getByText("Load Failed!Click retry!"));
    act(() => pending.shift()?.next({ ok: true, items: rows(2, "新") }));
    expect(asked).toEqual([1, 2, 2]);
    expect(screen.getByText("新2")).toBeTruthy();
  });
});

describe("runListGesture", () => {
  it("loads nothing for a second pull within 2.2 s and closes its indicator 1.5 s later", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    let now = 500_000_000;
    const realClock = guardClock.nowMicros;
    guardClock.nowMicros = () => now;
    try {
      const page = { listGuardTime: undefined as number | undefined };
      const load = vi.fn(async () => {});
      await runListGesture(page, load);
      now += 2_000_000;
      let closed = false;
      void runListGesture(page, load).then(() => {
        closed = true;
      });
      await vi.advanceTimersByTimeAsync(GUARDED_CLOSE_MS - 1);
      expect(closed).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(closed).toBe(true);
      expect(load).toHaveBeenCalledTimes(1);
      now += 300_000;
      await runListGesture(page, load);
      expect(load).toHaveBeenCalledTimes(2);
    } finally {
      guardClock.nowMicros = realClock;
    }
  });
});
