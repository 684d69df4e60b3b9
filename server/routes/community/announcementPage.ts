import type { FastifyInstance } from "fastify";

/** The address every announcement of the list opens, on the stand-in's site. */
export const ANNOUNCEMENT_PAGE_PATH = "/site/protocol/html";

const PAGE =
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1"><title>社区公告</title></head>' +
  "<body><h1>社区公告</h1><p>请遵守社区规则，所有交易请走担保。</p></body></html>";

/** The site's announcement page: one page for every announcement, as the client links it. */
export function registerAnnouncementPage(app: FastifyInstance): void {
  app.get(ANNOUNCEMENT_PAGE_PATH, async (_request, reply) =>
    reply.type("text/html; charset=utf-8").send(PAGE),
  );
}
