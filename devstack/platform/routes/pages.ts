import type { FastifyInstance } from "fastify";

const escapeHtml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:16px;color:#222}h1{font-size:20px;color:#0a6a61}
li{margin:6px 0;word-break:break-all}a{color:#0a6a61}</style></head>
<body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
}

const LINKS = `<ul>
<li><a href="tel:4008001234">拨打物业电话 400-800-1234</a></li>
<li><a href="weixin://">打开微信</a></li>
<li><a href="activity.html">社区活动</a></li>
<li><a href="echo.html?from=link">查看页面参数</a></li>
</ul>`;

const PAGES: Record<string, { title: string; body: string }> = {
  "service.html": { title: "物业服务", body: `<p>物业服务中心每天 8:00–20:00 为您服务。</p>${LINKS}` },
  "activity.html": { title: "社区活动", body: `<p>本周六上午九点，中心广场亲子运动会。</p>${LINKS}` },
  "shop.html": { title: "周边商家", body: `<p>社区周边超市、药店、洗衣店信息。</p>${LINKS}` },
  "ad.html": { title: "活动详情", body: `<p>新住户入住礼包领取中。</p>${LINKS}` },
};

/** Web pages that content items and server buttons link to. */
export function pageRoutes(app: FastifyInstance): void {
  app.get<{ Querystring: Record<string, string | string[]> }>("/pages/echo.html", async (request, reply) => {
    // Shows what the page was opened with, so the app's placeholder filling can be checked.
    const entries = Object.entries(request.query).flatMap(([name, value]) =>
      (Array.isArray(value) ? value : [value]).map(
        (v) =>
          `<li><b>${escapeHtml(name)}</b> = <span data-param="${escapeHtml(name)}">${escapeHtml(v)}</span></li>`,
      ),
    );
    const body = `<p>页面地址：<code id="url">${escapeHtml(request.url)}</code></p>
<ul id="params">${entries.join("")}</ul>${LINKS}`;
    return reply.type("text/html; charset=utf-8").send(page("页面参数", body));
  });

  app.get<{ Params: { name: string } }>("/pages/:name", async (request, reply) => {
    const known = Object.hasOwn(PAGES, request.params.name) ? PAGES[request.params.name] : undefined;
    reply.type("text/html; charset=utf-8");
    if (!known) return reply.status(404).send(page("页面不存在", "<p>您访问的页面不存在。</p>"));
    return reply.send(page(known.title, known.body));
  });
}
