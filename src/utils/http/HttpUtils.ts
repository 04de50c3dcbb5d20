import type { AxiosResponse } from "axios";
import { debugPrint } from "@/lib/log";
import { LoadingDialogHandle } from "@/ui/LoadingDialog";
import type { BuildContext } from "@/ui/navigator/BuildContext";
import { SPUtils } from "../SPUtils";
import { type ApiResult, type Decoder, decodeEnvelope } from "./ApiResult";
import { isClientError } from "./clientError";
import {
  type Envelope,
  failureEnvelope,
  MALFORMED_ANSWER_TEXT,
  parseEnvelope,
  type TransportFailure,
} from "./Envelope";
import { withoutOrigin } from "./httpLog";
import { NqHttp } from "./NqHttp";
import {
  FORM_CONTENT_TYPE,
  fillPlaceholders,
  JSON_CONTENT_TYPE,
  type Method,
  type Params,
  requestParts,
} from "./requestParts";
import { refreshTokensOnce } from "./tokenRefresh";

type Outcome = { answer: Envelope } | { failure: TransportFailure };

/** Builds and sends one request to the app's server; every failure comes back as an envelope. */
export class HttpUtils {
  private method: Method = "GET";
  private contentType = JSON_CONTENT_TYPE;
  private extraHeaders: Record<string, string> = {};
  private params: Params = {};
  private auth = true;
  private separate = false;
  private readonly loading: LoadingDialogHandle;

  constructor(
    private readonly url: string,
    { context }: { context?: BuildContext } = {},
  ) {
    this.loading = new LoadingDialogHandle(context, "正在加载...");
  }

  get(): this {
    this.method = "GET";
    return this;
  }

  post(): this {
    this.method = "POST";
    return this;
  }

  delete(): this {
    this.method = "DELETE";
    return this;
  }

  json(): this {
    this.contentType = JSON_CONTENT_TYPE;
    return this;
  }

  form(): this {
    this.contentType = FORM_CONTENT_TYPE;
    return this;
  }

  headers(map: Record<string, string>): this {
    this.extraHeaders = { ...this.extraHeaders, ...map };
    return this;
  }

  bodys(map: Params): this {
    this.params = { ...map };
    return this;
  }

  /** Sends no bearer token (anonymous endpoints). */
  isAuth(): this {
    this.auth = false;
    return this;
  }

  /** For a server other than the app's API server: neither `cm_host` nor bearer token. */
  separateRequest(): this {
    this.separate = true;
    return this;
  }

  /** Renews the bearer tokens after a 401; true when new ones are stored. */
  static _syncToken(): Promise<boolean> {
    return refreshTokensOnce();
  }

  /**
   * Sends the request. `onSuccess` gets the envelope's `data`, `onError` the whole envelope; the one
   * handed over is also returned. Exceptions thrown by the callbacks propagate.
   */
  async request(
    onError?: (envelope: Envelope) => void,
    onSuccess?: (data: unknown) => void,
  ): Promise<Envelope> {
    const { url, rest } = fillPlaceholders(this.url, this.params);
    this.loading.show();
    try {
      // The token is the one of the moment the request is made, once the start could read it.
      if (!SPUtils.credentialsReadable()) await SPUtils.credentialsReady();
      const sentToken = this.bearer ? SPUtils.getAccessToken() : undefined;
      const first = await this.exchange(url, rest);
      if ("answer" in first) return this.deliver(first.answer, onError, onSuccess);
      debugPrint(
        "request failed",
        this.method,
        withoutOrigin(url),
        first.failure.status ?? "no answer",
        first.failure.message,
      );
      if (first.failure.status === 401 && sentToken !== undefined && (await this.renewed(sentToken))) {
        const repeat = await this.exchange(url, rest);
        if ("answer" in repeat) return this.deliver(repeat.answer, onError, onSuccess);
        debugPrint(
          "repeat after token refresh failed",
          this.method,
          withoutOrigin(url),
          repeat.failure.status ?? "no answer",
        );
      }
      const envelope = failureEnvelope(first.failure);
      onError?.(envelope);
      return envelope;
    } finally {
      this.loading.close();
    }
  }

  /** The promise form of `request`: the answer's data decoded by `decode`, or the failure envelope. */
  async send<T>(decode: Decoder<T>): Promise<ApiResult<T>> {
    return decodeEnvelope(await this.request(), decode);
  }

  /** Only a request that carried our bearer token can be helped by new tokens. */
  private get bearer(): boolean {
    return this.auth && !this.separate;
  }

  /** Another request may already have renewed the tokens since this one was sent. */
  private async renewed(sentToken: string): Promise<boolean> {
    const current = SPUtils.getAccessToken();
    if (current !== "" && current !== sentToken) return true;
    return HttpUtils._syncToken();
  }

  private deliver(
    answer: Envelope,
    onError: ((envelope: Envelope) => void) | undefined,
    onSuccess: ((data: unknown) => void) | undefined,
  ): Envelope {
    this.loading.close();
    if (answer.code === 0) onSuccess?.(answer.data);
    else onError?.(answer);
    return answer;
  }

  /** Sends once with freshly built headers; transport failures come back as values. */
  private async exchange(url: string, params: Params): Promise<Outcome> {
    const http = NqHttp.instance;
    const parts = requestParts(this.method, this.contentType, params);
    const headers: Record<string, string> = { ...this.extraHeaders };
    if (parts.contentType) headers["Content-Type"] = parts.contentType;
    if (!this.separate) Object.assign(headers, http.handleHeader());
    if (this.bearer) headers.Authorization = `Bearer ${SPUtils.getAccessToken()}`;
    let response: AxiosResponse<string>;
    try {
      response = await http.request<string>({
        url,
        method: this.method,
        headers,
        params: parts.query,
        data: parts.data,
        responseType: "text",
      });
    } catch (error) {
      // Whatever the client throws (a refused connection, a damaged stored address, its code not to be
      // had) is a transport failure.
      const answer = isClientError(error) ? error.response : undefined;
      const message = error instanceof Error ? error.message : String(error);
      return { failure: { status: answer?.status, body: String(answer?.data ?? ""), message } };
    }
    const answer = parseEnvelope(String(response.data ?? ""));
    return { answer: answer ?? { code: response.status, data: MALFORMED_ANSWER_TEXT } };
  }
}
