// One UDP socket through which every station of the stack speaks SIP with the server, each under its
// own account. A small user agent: digest authentication, non-INVITE requests, INVITE with ACK,
// dialogs for BYE. Loopback loses no datagrams, so only the INVITE's 200 is retransmitted. Only the
// SIP server may talk to it: datagrams from any other address are dropped unread.
import { createSocket, type Socket } from "node:dgram";
import type { SipCredential } from "./credentials";
import {
  digestAuthorization,
  header,
  headers,
  newBranch,
  parseNameAddr,
  parseSip,
  quoteDisplayName,
  renderSip,
  type SipRequest,
  type SipResponse,
  tagOf,
  token,
  uriOf,
  userOfUri,
} from "./sipWire";

const TRANSACTION_TIMEOUT_MS = 32_000;
const ANSWER_RETRANSMIT_MS = 500;

export interface Dialog {
  account: string;
  callId: string;
  localTag: string;
  remoteTag: string;
  localUri: string;
  remoteUri: string;
  remoteTarget: string;
  routeSet: string[];
  cseq: number;
}

export interface IncomingRequest {
  account: string;
  request: SipRequest;
  /** Sends a response; a 2xx to INVITE is repeated until its ACK, and returns the dialog. */
  reply(
    status: number,
    reason: string,
    options?: { body?: string; contentType?: string },
  ): Dialog | undefined;
}

export interface EndpointOptions {
  host: string;
  server: { host: string; port: number };
  domain: string;
  credential(account: string): SipCredential;
  onRequest(incoming: IncomingRequest): void;
  /** A fault while handling a datagram; the endpoint keeps serving. */
  onFault?(error: unknown): void;
}

/** The final answer to a request sent outside a dialog, with what a dialog of it needs. */
export interface Outcome {
  response: SipResponse;
  callId: string;
  fromTag: string;
  cseq: number;
  target: string;
}

interface ClientTransaction {
  resolve(response: SipResponse): void;
  onProvisional?(response: SipResponse): void;
  timer: NodeJS.Timeout;
}

export class SipEndpoint {
  private socket: Socket | undefined;
  private port = 0;
  private readonly transactions = new Map<string, ClientTransaction>();
  /** 2xx answers to INVITE waiting for their ACK, by Call-ID. */
  private readonly unacked = new Map<string, NodeJS.Timeout>();
  /** Accounts whose requests are left unanswered (a station taken offline). */
  readonly silent = new Set<string>();

  constructor(private readonly options: EndpointOptions) {}

  async start(): Promise<void> {
    const socket = createSocket("udp4");
    const { server } = this.options;
    socket.on("message", (data, from) => {
      if (from.address !== server.host || from.port !== server.port) return;
      try {
        this.received(data);
      } catch (error) {
        this.options.onFault?.(error);
      }
    });
    await new Promise<void>((resolve) => socket.bind(0, this.options.host, () => resolve()));
    this.socket = socket;
    this.port = socket.address().port;
  }

  stop(): void {
    for (const t of this.transactions.values()) clearTimeout(t.timer);
    this.transactions.clear();
    for (const timer of this.unacked.values()) clearInterval(timer);
    this.unacked.clear();
    this.socket?.close();
    this.socket = undefined;
  }

  /** The UDP port this endpoint listens on. */
  get localPort(): number {
    return this.port;
  }

  newCallId(): string {
    return `${token(12)}@${this.options.host}`;
  }

  aor(account: string): string {
    return `sip:${account}@${this.options.domain}`;
  }

  private contact(account: string): string {
    return `<sip:${account}@${this.options.host}:${this.port};transport=udp>`;
  }

  private via(branch: string): string {
    return `SIP/2.0/UDP ${this.options.host}:${this.port};branch=${branch};rport`;
  }

  private send(text: string): void {
    this.socket?.send(text, this.options.server.port, this.options.server.host);
  }

  private received(data: Buffer): void {
    const message = parseSip(data);
    if (!message) return;
    if (message.kind === "response") {
      const branch = /branch=([^;\s,]+)/.exec(header(message, "via") ?? "")?.[1];
      const transaction = branch ? this.transactions.get(branch) : undefined;
      if (!transaction) return;
      if (message.status < 200) {
        transaction.onProvisional?.(message);
        return;
      }
      clearTimeout(transaction.timer);
      this.transactions.delete(branch as string);
      transaction.resolve(message);
      return;
    }
    this.incoming(message);
  }

  private incoming(request: SipRequest): void {
    const callId = header(request, "call-id") ?? "";
    if (request.method === "ACK") {
      clearInterval(this.unacked.get(callId));
      this.unacked.delete(callId);
      return;
    }
    const account = userOfUri(request.uri) ?? "";
    if (this.silent.has(account)) return;
    const localTag = tagOf(header(request, "to")) ?? token();
    const from = parseNameAddr(header(request, "from") ?? "");
    const target = uriOf(header(request, "contact"));
    const reply: IncomingRequest["reply"] = (status, reason, options = {}) => {
      const list: [string, string][] = [
        ...headers(request, "via").map((v): [string, string] => ["Via", v]),
        ["From", header(request, "from") ?? ""],
        ["To", withTag(header(request, "to") ?? "", status === 100 ? undefined : localTag)],
        ["Call-ID", callId],
        ["CSeq", header(request, "cseq") ?? ""],
      ];
      const invite = request.method === "INVITE";
      if (invite && status > 100 && status < 300) {
        for (const route of headers(request, "record-route")) list.push(["Record-Route", route]);
        list.push(["Contact", this.contact(account)]);
      }
      if (options.body) list.push(["Content-Type", options.contentType ?? "application/sdp"]);
      const text = renderSip(`SIP/2.0 ${status} ${reason}`, list, options.body);
      this.send(text);
      if (!invite || status < 200 || status >= 300 || !from || !target) return undefined;
      const timer = setInterval(() => this.send(text), ANSWER_RETRANSMIT_MS);
      setTimeout(() => {
        clearInterval(timer);
        this.unacked.delete(callId);
      }, TRANSACTION_TIMEOUT_MS).unref();
      this.unacked.set(callId, timer);
      return {
        account,
        callId,
        localTag,
        remoteTag: from.params.get("tag") ?? "",
        localUri: this.aor(account),
        remoteUri: from.uri,
        remoteTarget: target,
        routeSet: headers(request, "record-route"),
        cseq: 1,
      };
    };
    // A dialog needs both ends' addresses: an INVITE without them cannot be answered.
    if (!from || (request.method === "INVITE" && !target)) {
      reply(400, "Bad Request");
      return;
    }
    this.options.onRequest({ account, request, reply });
  }

  private transact(
    text: string,
    branch: string,
    onProvisional?: (response: SipResponse) => void,
  ): Promise<SipResponse> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.transactions.delete(branch);
        resolve({ kind: "response", status: 408, reason: "Request Timeout", headers: new Map(), body: "" });
      }, TRANSACTION_TIMEOUT_MS);
      this.transactions.set(branch, { resolve, onProvisional, timer });
      this.send(text);
    });
  }

  /**
   * Sends a request outside a dialog and answers one digest challenge with the account's
   * credential. Resolves with the final response.
   */
  async request(
    account: string,
    method: string,
    target: string,
    options: {
      body?: string;
      contentType?: string;
      displayName?: string;
      extra?: [string, string][];
      /** The Call-ID to use, e.g. one the caller keeps before the request is sent. */
      callId?: string;
      /** A Contact value in place of this endpoint's own (a client with its own binding parameters). */
      contact?: string;
      expires?: number;
      onProvisional?: (response: SipResponse) => void;
      /** Called with every request sent (the first and the authenticated one), e.g. to CANCEL. */
      onSent?: (sent: { branch: string; cseq: number; text: string }) => void;
    } = {},
  ): Promise<Outcome> {
    const callId = options.callId ?? this.newCallId();
    const fromTag = token();
    const from = `${options.displayName ? `${quoteDisplayName(options.displayName)} ` : ""}<${this.aor(account)}>;tag=${fromTag}`;
    let authorization: [string, string] | undefined;
    for (let cseq = 1; ; cseq++) {
      const branch = newBranch();
      const list: [string, string][] = [
        ["Via", this.via(branch)],
        ["Max-Forwards", "70"],
        ["From", from],
        ["To", `<${method === "REGISTER" ? this.aor(account) : target}>`],
        ["Call-ID", callId],
        ["CSeq", `${cseq} ${method}`],
        ["Contact", options.contact ?? this.contact(account)],
        ...(options.expires !== undefined ? [["Expires", String(options.expires)] as [string, string]] : []),
        ...(authorization ? [authorization] : []),
        ...(options.extra ?? []),
        ...(options.body ? [["Content-Type", options.contentType ?? "text/plain"] as [string, string]] : []),
      ];
      const uri = method === "REGISTER" ? `sip:${this.options.domain}` : target;
      const text = renderSip(`${method} ${uri} SIP/2.0`, list, options.body);
      options.onSent?.({ branch, cseq, text });
      const response = await this.transact(text, branch, options.onProvisional);
      if (method === "INVITE" && response.status >= 300) this.ackFailure(text, response, branch);
      const challenge = response.status === 401 ? "www-authenticate" : "proxy-authenticate";
      if ((response.status === 401 || response.status === 407) && !authorization) {
        const value = header(response, challenge) ?? "";
        const name = response.status === 401 ? "Authorization" : "Proxy-Authorization";
        authorization = [name, digestAuthorization(value, this.options.credential(account), method, uri)];
        continue;
      }
      return { response, callId, fromTag, cseq, target };
    }
  }

  /** The ACK of a failed INVITE: same branch, the response's To. */
  private ackFailure(invite: string, response: SipResponse, branch: string): void {
    const start = invite.slice(0, invite.indexOf("\r\n")).replace(/^INVITE /, "ACK ");
    const original = parseSip(invite);
    if (!original) return;
    const cseq = (header(original, "cseq") ?? "1").split(" ")[0];
    this.send(
      renderSip(start, [
        ["Via", this.via(branch)],
        ["Max-Forwards", "70"],
        ["From", header(original, "from") ?? ""],
        ["To", header(response, "to") ?? ""],
        ["Call-ID", header(original, "call-id") ?? ""],
        ["CSeq", `${cseq} ACK`],
      ]),
    );
  }

  /** Cancels an INVITE still ringing. */
  cancel(sent: { branch: string; cseq: number; text: string }): void {
    const original = parseSip(sent.text);
    if (original?.kind !== "request") return;
    this.send(
      renderSip(`CANCEL ${original.uri} SIP/2.0`, [
        ["Via", this.via(sent.branch)],
        ["Max-Forwards", "70"],
        ["From", header(original, "from") ?? ""],
        ["To", header(original, "to") ?? ""],
        ["Call-ID", header(original, "call-id") ?? ""],
        ["CSeq", `${sent.cseq} CANCEL`],
      ]),
    );
  }

  /** The dialog of an answered INVITE this side sent, after its ACK. */
  acknowledge(account: string, sent: Outcome): Dialog {
    const { response } = sent;
    const dialog: Dialog = {
      account,
      callId: sent.callId,
      localTag: sent.fromTag,
      remoteTag: tagOf(header(response, "to")) ?? "",
      localUri: this.aor(account),
      remoteUri: uriOf(header(response, "to")) ?? sent.target,
      remoteTarget: uriOf(header(response, "contact")) ?? sent.target,
      routeSet: headers(response, "record-route").reverse(),
      cseq: sent.cseq,
    };
    this.send(this.inDialog(dialog, "ACK", newBranch(), sent.cseq));
    return dialog;
  }

  private inDialog(dialog: Dialog, method: string, branch: string, cseq: number): string {
    return renderSip(`${method} ${dialog.remoteTarget} SIP/2.0`, [
      ["Via", this.via(branch)],
      ["Max-Forwards", "70"],
      ...dialog.routeSet.map((route): [string, string] => ["Route", route]),
      ["From", `<${dialog.localUri}>;tag=${dialog.localTag}`],
      ["To", `<${dialog.remoteUri}>;tag=${dialog.remoteTag}`],
      ["Call-ID", dialog.callId],
      ["CSeq", `${cseq} ${method}`],
    ]);
  }

  /** Ends a dialog. */
  async bye(dialog: Dialog): Promise<SipResponse> {
    dialog.cseq += 1;
    const branch = newBranch();
    return this.transact(this.inDialog(dialog, "BYE", branch, dialog.cseq), branch);
  }
}

function withTag(nameAddr: string, tag: string | undefined): string {
  if (!tag || tagOf(nameAddr)) return nameAddr;
  return `${nameAddr};tag=${tag}`;
}
