// Hostile requests against the running platform and community servers: none may crash them,
// answer 5xx, or answer a catalogue path with anything but the `{code, data}` envelope.
import { afterAll, beforeAll, expect, it } from "vitest";
import { type Fuzz, fuzz, inParallel } from "../fuzzkit";
import { devSettings } from "../settings";
import { login, rawHttp, startTestStack, type TestStack, type Tokens } from "../testkit";

const REQUESTS = 10_000;
const RAW_REQUESTS = 1_000;
/**
 * Given to `inParallel` along with the number of requests in both tests.
 */
const PARALLEL = 8;

/** Routes with the method they answer ("*" any), "{n}" a random segment. */
const ROUTES: [string, string][] = [
  ["POST", "api/client/anon/token"],
  ["GET", "api/client/anon/refresh_token"],
  ["GET", "api/client/anon/client_token"],
  ["GET", "api/owner/anon/owners/community"],
  ["GET", "api/owner/grant/owners"],
  ["GET", "api/owner"],
  ["POST", "api/owner/anon/changepassword"],
  ["GET", "api/device/grant/gates"],
  ["POST", "api/invitevisitor/grant"],
  ["DELETE", "api/invitevisitor/grant"],
  ["GET", "api/invitevisitor/grant/invitevisitors"],
  ["GET", "api/call/{n}/{n}/grant/calls"],
  ["GET", "api/update/grant"],
  ["GET", "api/notice/grant/notices"],
  ["GET", "api/alarm/grant/alarms"],
  ["*", "api/push/v2/device/grant"],
  ["GET", "api/app/grant/{n}"],
  ["POST", "api/repair"],
  ["GET", "api/repair/repairs"],
  ["GET", "api/face/grant/faceinfo"],
  ["POST", "api/face/mobile/grant"],
  ["GET", "aliyun/oss/grant/policy"],
  ["POST", "file/grant/upload/temp"],
  ["GET", "api/content/anon/classify/contents"],
  ["POST", "storage/"],
  ["GET", "storage/seed/face-1.png"],
  ["GET", "storage/{n}"],
  ["GET", "packages/{n}"],
  ["GET", "pages/{n}"],
  ["GET", "htmls/privacys/{n}"],
  ["POST", "sms/getTextCode"],
  ["POST", "sms/commitCode"],
  ["*", "{n}"],
];

/**
 * Names used for query parameters, form fields and JSON members alike, so that random values land
 * in parameters the handlers may read.
 */
const KEYS = [
  "username",
  "password",
  "refreshToken",
  "phoneNumber",
  "zone",
  "code",
  "type",
  "oldPassword",
  "newPassword",
  "id",
  "ownerId",
  "communityId",
  "unitId",
  "roomId",
  "userId",
  "image",
  "image1",
  "startTime",
  "endTime",
  "updateTime",
  "newTime",
  "uid",
  "deviceType",
  "callNumber",
  "token",
  "packageName",
  "classifyId",
  "address",
  "content",
  "fileName",
  "key",
  "policy",
  "signature",
  "OSSAccessKeyId",
  "success_action_status",
];

/**
 * Plausible values, among them the phone and password that the setup logs in with. Purely random
 * text would seldom get past the first checks of a handler.
 */
const VALUES = [
  "13800000001",
  "13800000002",
  "zhangwei",
  "demo123",
  "807264",
  "retrieve",
  "modify",
  "30001",
  "30005",
  "10001",
  "10002",
  "100010103021203",
  "10001010302",
  "indoor",
  "del-1day/x.jpg",
  "seed/face-1.png",
  "TYPE_APP_BUTTONS",
  "1",
  "2",
];

/**
 * GET and POST stand twice, so each is drawn in 2 of 9 picks and every other method in 1 of 9.
 */
const METHODS = ["GET", "GET", "POST", "POST", "PUT", "DELETE", "PATCH", "OPTIONS", "HEAD"];

/** Answer formats of their own: objects, pages, the package and the SMS service. */
const OWN_FORMATS = ["storage/", "pages/", "htmls/", "packages/"];

interface FuzzRequest {
  server: "platform" | "community";
  method: string;
  path: string;
  query: [string, string][];
  headers: Record<string, string>;
  body?: BodyInit;
}

let stack: TestStack;
/**
 * Index 0 is the platform's login and index 1 the community server's; `generate` relies on this
 * order.
 */
let tokens: Tokens[] = [];

beforeAll(async () => {
  stack = await startTestStack();
  tokens = [
    await login(stack.platformUrl, "13800000001", "demo123"),
    await login(stack.communityUrl, "13800000001", "demo123", stack.communityHost),
  ];
});
afterAll(() => stack.dispose());

function value(f: Fuzz): string {
  return f.chance(0.6) ? f.pick(VALUES) : f.text();
}

/** A path segment of any text; lone surrogates cannot be encoded and become U+FFFD. */
const segment = (text: string) => encodeURIComponent(text.replace(/[\ud800-\udfff]/g, "\ufffd"));

function mutatePath(f: Fuzz, path: string): string {
  // The replacement is a function, so each {n} in a route gets a value of its own.
  const filled = path.replace(/\{n\}/g, () => segment(value(f)));
  switch (f.int(0, 19)) {
    case 0:
      return `${filled}/${segment(value(f))}`;
    case 1:
      // The URL parser resolves the dots before sending: api/owner/../../x goes out as /x.
      return `${filled}/../../${segment(value(f))}`;
    case 2:
      // Broken or awkward percent escapes: a bare %, a cut-off one, non-hex digits, an incomplete
      // UTF-8 sequence, a NUL and an encoded slash.
      return `${filled}%${f.pick(["", "0", "zz", "E0%A4%A", "00", "2F"])}`;
    case 3:
      return `${filled}/${"a".repeat(f.int(90, 400))}`;
    case 4:
      // The caller strips leading slashes when it builds the URL, so what reaches the server is
      // the doubled slash at the end.
      return `/${filled}//`;
    default:
      return filled;
  }
}

/**
 * Besides returning the body, this writes the matching content type into the caller's `headers`.
 */
function body(f: Fuzz, headers: Record<string, string>): BodyInit | undefined {
  switch (f.int(0, 5)) {
    case 0:
      return undefined;
    case 1:
    case 2: {
      headers["content-type"] = f.pick(["application/json", "application/json; charset=utf-8"]);
      const json = JSON.stringify(f.chance(0.8) ? f.json(KEYS) : value(f));
      // One in five bodies is cut at a random point, which usually leaves JSON that does not
      // parse.
      return f.chance(0.2) ? json.slice(0, f.int(0, json.length)) : json;
    }
    // No content type is set here: `fetch` adds the multipart one itself, with the boundary it
    // chose. A header set by hand would lack that boundary.
    case 3: {
      const form = new FormData();
      for (let i = f.int(0, 6); i > 0; i--) form.append(f.pick(KEYS), value(f));
      if (f.chance(0.5)) {
        const bytes = new TextEncoder().encode(f.text());
        form.append(
          f.pick(["file", "file", "x"]),
          new Blob([bytes], { type: f.pick(["image/jpeg", "text/html"]) }),
          f.text().slice(0, 40) || "f.jpg",
        );
      }
      return form;
    }
    case 4:
      headers["content-type"] = "application/x-www-form-urlencoded";
      return new URLSearchParams(
        Array.from({ length: f.int(0, 5) }, () => [f.pick(KEYS), value(f)]),
      ).toString();
    default:
      // The type is drawn independently of the text, so a multipart type can arrive without a
      // boundary and XML without any markup.
      headers["content-type"] = f.pick(["text/plain", "application/xml", "multipart/form-data", "x/y", ""]);
      return f.text();
  }
}

function generate(f: Fuzz): FuzzRequest {
  const server = f.chance(0.8) ? "platform" : "community";
  const [routeMethod, route] = f.pick(ROUTES);
  // A route open to any method draws from METHODS straight away. The others keep their own method
  // in 70% of cases and otherwise draw too, which may give the same one again.
  const method = routeMethod !== "*" && f.chance(0.7) ? routeMethod : f.pick(METHODS);
  const path = mutatePath(f, route);
  const query = Array.from({ length: f.int(0, 4) }, (): [string, string] => [f.pick(KEYS), value(f)]);
  const headers: Record<string, string> = {};
  const token = server === "platform" ? tokens[0] : tokens[1];
  // Draws 1 and 4 send a valid token, 2 sends random text as the token, 3 a malformed header, and
  // the rest send none.
  const auth = f.int(0, 5);
  if (auth === 1 || auth === 4) headers.authorization = `Bearer ${token.accessToken}`;
  // `fetch` throws on header values with line breaks or characters above U+00FF. Keeping printable
  // ASCII only makes sure the request goes out.
  if (auth === 2) headers.authorization = `Bearer ${f.text().replace(/[^\x20-\x7e]/g, "")}`;
  if (auth === 3) headers.authorization = f.pick(["Bearer ", "Basic abc", "bearer x", "Bearer a b"]);
  if (f.chance(0.3)) headers.client_id = f.pick([devSettings.appClientId, devSettings.sipClientId, "1"]);
  if (f.chance(0.1)) headers.client_secret = f.pick([devSettings.sipClientSecret, "0"]);
  // The community server is mostly given the host header its login used, the platform only now and
  // then, and one header in five of these holds random text.
  if (server === "community" ? f.chance(0.8) : f.chance(0.1)) {
    headers.cm_host = f.chance(0.8) ? stack.communityHost : f.text().replace(/[^\x20-\x7e]/g, "");
  }
  // `fetch` refuses a GET or HEAD request that has a body, so those are sent without one, as is
  // OPTIONS.
  const sent = method === "GET" || method === "HEAD" || method === "OPTIONS" ? undefined : body(f, headers);
  return { server, method, path, query, headers, body: sent };
}

/** What is wrong with an answer, or undefined. */
function fault(request: FuzzRequest, status: number, type: string, text: string): string | undefined {
  // Tested first, so that a server error counts as a fault whatever the method, path or format.
  if (status >= 500) return `status ${status}`;
  // These answers have no body to check: HEAD and 204 never carry one, and OPTIONS may come back
  // empty.
  if (request.method === "HEAD" || status === 204 || (request.method === "OPTIONS" && text === ""))
    return undefined;
  const path = request.path.replace(/^\/+/, "");
  // The SMS service answers in the SDK's shape; paths it does not have get the envelope.
  if (path.startsWith("sms/") && type.includes("json")) {
    const answer = JSON.parse(text) as { ok?: unknown; error?: { msg?: unknown } };
    // Any other JSON under sms/ falls through and has to pass as an envelope.
    if (answer.ok === true || typeof answer.error?.msg === "string") return undefined;
  }
  if (!type.includes("json")) {
    // Other formats pass only under the prefixes that have one of their own. An HTML error page
    // for an api/ path is a fault.
    return OWN_FORMATS.some((prefix) => path.startsWith(prefix)) ? undefined : `a ${type || "bare"} answer`;
  }
  let envelope: { code?: unknown; data?: unknown };
  try {
    envelope = JSON.parse(text);
  } catch {
    return "JSON that does not parse";
  }
  // `in` asks only that `data` is present, so null passes.
  if (typeof envelope.code !== "number" || !("data" in envelope)) return "not an envelope";
  // An error status has to come with a non-zero code and a success with 0, but the two numbers
  // need not be equal. Status 404 with code 400 passes, while 200 with code 400 and 404 with code
  // 0 are faults.
  if (status >= 400 !== (envelope.code !== 0)) return `code ${envelope.code} with status ${status}`;
  return undefined;
}

it(`answers ${REQUESTS} random requests without a 5xx or a non-envelope answer`, async () => {
  const f = fuzz(20_260_615);
  // All requests are made before the first is sent. The parallel sending therefore cannot change
  // the order of the random draws, and #i in a message means the same request for the same seed.
  const requests = Array.from({ length: REQUESTS }, () => generate(f));
  const faults: string[] = [];
  await inParallel(REQUESTS, PARALLEL, async (i) => {
    const request = requests[i];
    const base = request.server === "platform" ? stack.platformUrl : stack.communityUrl;
    // The base URL already ends in a slash, so leading ones are taken off the path.
    const url = new URL(`${base}${request.path.replace(/^\/+/, "")}`);
    for (const [name, value] of request.query) url.searchParams.append(name, value);
    const answer = await fetch(url, { method: request.method, headers: request.headers, body: request.body });
    const problem = fault(
      request,
      answer.status,
      answer.headers.get("content-type") ?? "",
      await answer.text(),
    );
    // Faults are collected and not thrown, so that one run shows all of them.
    if (problem)
      faults.push(`#${i} ${request.method} ${request.server} /${request.path.slice(0, 100)}: ${problem}`);
  });
  console.log(`fuzz: ${REQUESTS} requests (seed ${f.seed}), ${faults.length} faults`);
  // Limited to 20 to keep a failure readable. The slice is empty only when there are no faults at
  // all.
  expect(faults.slice(0, 20)).toEqual([]);
  // The platform must still serve an ordinary login after the run. This phone number is not in
  // VALUES, so the random requests are unlikely to have touched its account.
  await expect(login(stack.platformUrl, "13800000004", "demo123")).resolves.toBeDefined();
});

const REQUEST_LINES = [
  () => "GET /api/owner HTTP/1.1",
  () => "GET /api/\u00e4\u4e2d HTTP/1.1",
  () => "GET / HTTP/9.9",
  () => "BREW /api/owner HTTP/1.1",
  () => "GET",
  () => "",
];

// These go through `rawHttp` because `fetch` would not send such request lines or contradictory
// headers.
it(`answers ${RAW_REQUESTS} malformed raw requests with the envelope or closes them`, async () => {
  const f = fuzz(20_260_616);
  const { host } = new URL(stack.platformUrl);
  const raws = Array.from({ length: RAW_REQUESTS }, () => {
    const line = f.pick(REQUEST_LINES)();
    // Each header is left out at random, and `filter(Boolean)` drops the empty entries. Length and
    // encoding are drawn separately, so a request can carry both, or a length that does not match
    // its body.
    const headers = [
      f.chance(0.9) ? `Host: ${host}` : "",
      f.chance(0.2) ? `X-Big: ${"a".repeat(f.int(1000, 40_000))}` : "",
      f.chance(0.2) ? `Content-Length: ${f.pick(["-1", "x", "99999999999", "5"])}` : "",
      f.chance(0.2) ? `Transfer-Encoding: ${f.pick(["chunked", "gzip", "chunked, chunked"])}` : "",
      f.chance(0.1) ? f.text() : "",
    ].filter(Boolean);
    // The text after the blank line is sent whether or not the headers announce a body.
    return `${line}\r\n${headers.join("\r\n")}\r\nConnection: close\r\n\r\n${f.chance(0.3) ? f.text() : ""}`;
  });
  const faults: string[] = [];
  await inParallel(RAW_REQUESTS, PARALLEL, async (i) => {
    const answer = await rawHttp(stack.platformUrl, raws[i]);
    // A connection closed without an answer is fine; an answer is an envelope.
    if (answer.status === 0 || answer.status < 400) return;
    let code: unknown;
    try {
      code = (JSON.parse(answer.body) as { code?: unknown }).code;
    } catch {
      code = undefined;
    }
    // Stricter than `fault`: the code has to equal the status. A body that is not JSON leaves the
    // code undefined, which never matches and so counts as a fault.
    if (answer.status >= 500 || code !== answer.status) {
      faults.push(`#${i}: ${answer.head.split("\r\n")[0]} ${answer.body.slice(0, 80)}`);
    }
  });
  console.log(`fuzz: ${RAW_REQUESTS} raw requests (seed ${f.seed}), ${faults.length} faults`);
  expect(faults.slice(0, 20)).toEqual([]);
});
