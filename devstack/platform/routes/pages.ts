/*
 * Serves small HTML pages built from constants, plus one page that shows the query it was opened
 * with. Each handler looks up or builds a body, wraps it in the shared page shell and answers
 * through one helper that sets the content type and the security policy. Nothing is kept between
 * requests, and an unknown name gets a 404 page with the same headers.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import type { ServerContext } from "../context";

/**
 * Turns the five characters that matter in markup into numeric references: a double quote becomes
 * reference 34. Quotes are included because the echo page also puts a name inside an attribute.
 */
const escapeHtml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The title is escaped here but the body is inserted as it is, so callers must escape the variable
 * parts of a body themselves.
 */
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

const PRIVACY_APPS: Record<string, string> = {
  "WardovaPrivacy.html": "Wardova（业主）",
  "LumerisPrivacy.html": "Lumeris",
  "CobritePrivacy.html": "Cobrite",
};

function privacyBody(appName: string): string {
  const name = escapeHtml(appName);
  return `<p>${name}（以下简称“本应用”）尊重并保护您的个人信息。本政策说明我们收集哪些信息以及如何使用。</p>
<h2>我们收集的信息</h2>
<ul><li>手机号码与房屋信息：由物业登记，用于登录与社区服务。</li>
<li>设备标识与推送标识：用于消息推送与门禁呼叫。</li>
<li>人脸照片：仅在您主动录制时上传，用于人脸识别开门。</li></ul>
<h2>权限</h2>
<p>相机、麦克风、存储等权限仅在您使用相关功能时经您授权后开启。</p>
<h2>联系我们</h2>
<p>如有疑问，请联系您所在社区的物业管理处。</p>`;
}

/** Web pages that content items and server buttons link to, and the variants' privacy policies. */
export function pageRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Static pages: no script, no plug-ins, framed only by the app (its web view is a frame).
  const html = (reply: FastifyReply) =>
    reply
      .type("text/html; charset=utf-8")
      .header(
        "Content-Security-Policy",
        "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; " +
          `form-action 'none'; frame-ancestors ${["'self'", ...ctx.services.corsOrigins].join(" ")}`,
      );

  // The router prefers this fixed path to the `/pages/:name` pattern, whichever is registered
  // first. A repeated parameter arrives as an array and gives one list item per value, so
  // `?a=1&a=2` lists `a` twice.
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
    return html(reply).send(page("页面参数", body));
  });

  app.get<{ Params: { name: string } }>("/htmls/privacys/:name", async (request, reply) => {
    // Only own keys count: a name such as `constructor` would otherwise find an inherited member
    // of the plain object instead of ending as a 404.
    const appName = Object.hasOwn(PRIVACY_APPS, request.params.name)
      ? PRIVACY_APPS[request.params.name]
      : undefined;
    // Set before the branch, so that the 404 page carries the policy too.
    html(reply);
    if (!appName) return reply.status(404).send(page("页面不存在", "<p>您访问的页面不存在。</p>"));
    return reply.send(page("隐私政策", privacyBody(appName)));
  });

  app.get<{ Params: { name: string } }>("/pages/:name", async (request, reply) => {
    const known = Object.hasOwn(PAGES, request.params.name) ? PAGES[request.params.name] : undefined;
    html(reply);
    if (!known) return reply.status(404).send(page("页面不存在", "<p>您访问的页面不存在。</p>"));
    return reply.send(page(known.title, known.body));
  });
}
