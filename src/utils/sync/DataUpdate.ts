import { appContext, type BuildContext } from "../../app/navigator/BuildContext";
import type { Owner } from "../../pages/modules/owner/Owner";
import { AppUpgrade } from "../../pages/modules/update/AppUpgrade";
import { platform } from "../../platform";
import { setPushMessageHandler } from "../../plugin/sip/pushMessage";
import { SIPMethods } from "../../plugin/sip/SIPMethods";
import { appModels } from "../../provider/model/models";
import { Toast } from "../../view/toast";
import { DeviceUtils } from "../DeviceUtils";
import { AlarmDao } from "../db/AlarmDao";
import { NoticeProvider } from "../db/NoticeProvider";
import type { RecordTable } from "../db/RecordTable";
import { type Envelope, isMap, MALFORMED_ANSWER_TEXT } from "../http/Envelope";
import { HttpUtils } from "../http/HttpUtils";
import { NqApi } from "../http/NqApi";
import { debugPrint } from "../log";
import { SPUtils } from "../SPUtils";
import { boundHere, type PushToken, readPushToken } from "./pushToken";
import { showDefaultPasswordDialog, showDeviceChangedDialog } from "./syncDialogs";

/** The server time that pulls whatever the local newest time is (push messages). */
export const FORCE_PULL = -1;
const REMINDER_DELAY_MS = 1000;
const PUSH_CHECK_DELAY_MS = 2000;

const showError = (envelope: Envelope) => Toast.error(envelope.data);

const failed = (what: string) => (error: unknown) =>
  debugPrint(what, error instanceof Error ? error.message : error);

/** Sends the request; yields the success data, or nothing once the failure is shown. */
async function requestData(http: HttpUtils): Promise<{ data: unknown } | undefined> {
  let answer: { data: unknown } | undefined;
  await http.request(showError, (data) => {
    answer = { data };
  });
  return answer;
}

const timeOf = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/** A pulled list; null means none, anything else but a list is an unusable answer. */
function recordsOf(data: unknown): readonly unknown[] | undefined {
  if (Array.isArray(data)) return data;
  if (data === null || data === undefined) return [];
  Toast.error(MALFORMED_ANSWER_TEXT);
  return undefined;
}

async function currentPushToken(): Promise<PushToken | undefined> {
  try {
    return readPushToken(await SIPMethods.getPushToken(), platform().kind);
  } catch (error) {
    failed("no push token from the host")(error);
    return undefined;
  }
}

/** The owner record as the server now has it; none means the server no longer knows the owner. */
async function storeRefreshedOwner(data: unknown): Promise<void> {
  if (data === null || data === undefined) {
    await SPUtils.clearLoginInfo();
    await SPUtils.setOwner(null);
  } else if (isMap(data)) {
    await SPUtils.setOwner(data);
  } else {
    debugPrint("owner refresh: no owner record in the answer");
  }
}

const packageName = async () => (await platform().packageInfo.fromPlatform()).packageName;

interface Pull {
  path: string;
  /** The parameter that carries the local newest time. */
  timeKey: "updateTime" | "newTime";
}

/**
 * Keeps the login and the local mirror of notices and alarms up to date: owner refresh, pulls,
 * unread badges, push binding, the default-password reminder and the logout.
 */
export class DataUpdate {
  private static single: DataUpdate | undefined;
  /** The main frame's context, held from `init`. */
  private context: BuildContext | undefined;

  static get instance(): DataUpdate {
    DataUpdate.single ??= new DataUpdate();
    return DataUpdate.single;
  }

  /** Main frame start: keeps its context, connects push messages to the pulls, runs the start pass. */
  init(context: BuildContext): void {
    this.context = context;
    setPushMessageHandler((type, owner) => {
      void (type === "notice" ? this.notification(owner, FORCE_PULL) : this.alarm(owner, FORCE_PULL));
    });
    this.update();
  }

  /** The start pass; the parts run side by side and none waits for another's answer. */
  update(): void {
    const owner = SPUtils.syncOwner();
    if (!owner) {
      // The lookup either fetches an owner and starts a pass of its own, or leads to the login.
      // Either way this pass sends nothing: the server would refuse it, or the new pass sends it.
      SPUtils.getOwner(() => undefined, { check: false });
      return;
    }
    const screen = this.screen;
    AppUpgrade.upgrade(screen, { isLoadTips: false }).catch(failed("release check not started"));
    this.refreshOwner(owner);
    void this.checkUpdate(screen, owner);
  }

  /** Pulls notices newer than the local ones when the server has some (or `FORCE_PULL`), then recounts. */
  notification(owner: Owner, serverTime: number): Promise<void> {
    const provider = new NoticeProvider();
    return this.pull(provider, { path: NqApi.notices, timeKey: "updateTime" }, owner, serverTime, (records) =>
      this.notificationDataHandle(provider, records),
    );
  }

  /** As `notification`, for the room's alarms. */
  alarm(owner: Owner, serverTime: number): Promise<void> {
    const dao = new AlarmDao();
    return this.pull(dao, { path: NqApi.alarms, timeKey: "newTime" }, owner, serverTime, (records) =>
      this.alarmDataHandle(dao, records),
    );
  }

  /** Stores the batch, then publishes the count of unread notices still valid; 0 leaves the badge. */
  async notificationDataHandle(provider: NoticeProvider, records: readonly unknown[]): Promise<void> {
    await provider.insertAll(records);
    const count = await provider.queryCount(NoticeProvider.unread(Date.now()));
    if (count !== 0) appModels().badgeNotifier.changeNotification(String(count));
  }

  /** Stores the batch (each alarm unread again), then publishes the unread count; 0 leaves the badge. */
  async alarmDataHandle(dao: AlarmDao, records: readonly unknown[]): Promise<void> {
    await dao.insertAll(records);
    const count = await dao.queryCount(AlarmDao.unread());
    if (count !== 0) appModels().badgeNotifier.changeAlarm(String(count));
  }

  /** Binds this phone's push token to the owner's number; asks before taking over another phone's. */
  async updatePushDevice(context: BuildContext, owner: Owner): Promise<void> {
    const push = await currentPushToken();
    if (!push) return;
    const name = await packageName();
    const answer = await requestData(
      new HttpUtils(NqApi.pushDevice).get().bodys({ phoneNumber: owner.phoneNumber, packageName: name }),
    );
    if (!answer) return;
    const bind = (screen?: BuildContext) =>
      this.putPushDevice(screen, owner, name, push.type, push.token, push.unifyType, push.unifyToken);
    const binding = answer.data;
    if (binding === null || binding === undefined) void bind();
    else if (!isMap(binding)) Toast.error(MALFORMED_ANSWER_TEXT);
    else if (!boundHere(binding, push)) showDeviceChangedDialog(context, () => void bind(context));
  }

  /** Writes the binding; with a context (the user confirmed) it shows the loading dialog and "更新成功". */
  putPushDevice(
    context: BuildContext | undefined,
    owner: Owner,
    packageName: string,
    type: string,
    token: string,
    unifyType: string | null,
    unifyToken: string | null,
  ): Promise<Envelope> {
    return new HttpUtils(NqApi.pushDevice, { context })
      .post()
      .json()
      .bodys({
        type: type.toUpperCase(),
        token,
        unifyType,
        unifyToken,
        packageName,
        phoneNumber: owner.phoneNumber,
        bindType: "indoor",
      })
      .request(showError, () => {
        if (context) Toast.plain("更新成功");
      });
  }

  /** Reminds a user still on the server's initial password to change it. */
  defaultPasswordDialog(): void {
    if (SPUtils.getDefaultPassword()) showDefaultPasswordDialog(this.screen);
  }

  /**
   * Removes this phone's push binding (not after a token failure: the server would refuse it) and
   * clears the login, which leads to the login screen. The login is cleared whatever happens before.
   */
  async logOut({ tokenException = false }: { tokenException?: boolean } = {}): Promise<void> {
    try {
      if (!tokenException) await this.unbindPush();
    } catch (error) {
      failed("push binding not removed")(error);
    } finally {
      await SPUtils.clearLoginInfo();
    }
  }

  private get screen(): BuildContext {
    return this.context ?? appContext();
  }

  private refreshOwner(owner: Owner): void {
    void new HttpUtils(NqApi.owner)
      .get()
      .bodys({ id: owner.id })
      .request(
        (envelope) => debugPrint("owner refresh failed", envelope.code, envelope.data),
        (data) => {
          storeRefreshedOwner(data).catch(failed("refreshed owner not stored"));
        },
      );
  }

  private async checkUpdate(screen: BuildContext, owner: Owner): Promise<void> {
    try {
      const uid = await DeviceUtils.getUid();
      void new HttpUtils(NqApi.update)
        .get()
        .bodys({ uid, deviceType: "indoor", communityId: owner.communityId, roomId: owner.roomId })
        .request(showError, (data) => {
          if (!isMap(data)) {
            Toast.error(MALFORMED_ANSWER_TEXT);
            return;
          }
          void this.notification(owner, timeOf(data.notice));
          void this.alarm(owner, timeOf(data.alarm));
        });
    } catch (error) {
      failed("update check not sent: no device id")(error);
    }
    setTimeout(() => this.defaultPasswordDialog(), REMINDER_DELAY_MS);
    setTimeout(() => {
      this.updatePushDevice(screen, owner).catch(failed("push binding check failed"));
    }, PUSH_CHECK_DELAY_MS);
  }

  /** A failed pull or store leaves the mirror and the badge as they were. */
  private async pull<C extends string>(
    table: RecordTable<unknown, C>,
    request: Pull,
    owner: Owner,
    serverTime: number,
    handle: (records: readonly unknown[]) => Promise<void>,
  ): Promise<void> {
    try {
      const local = await table.queryLatestTime();
      if (!(serverTime > local || serverTime === FORCE_PULL)) {
        await handle([]);
        return;
      }
      const answer = await requestData(
        new HttpUtils(request.path)
          .get()
          .bodys({ [request.timeKey]: local, communityId: owner.communityId, roomId: owner.roomId }),
      );
      const records = answer && recordsOf(answer.data);
      if (records) await handle(records);
    } catch (error) {
      failed(`${request.path}: sync failed`)(error);
    }
  }

  private async unbindPush(): Promise<void> {
    const owner = SPUtils.syncOwner();
    if (!owner) return;
    const push = await currentPushToken();
    if (!push) return;
    const context = this.context;
    await new HttpUtils(NqApi.pushDevice, { context })
      .delete()
      .form()
      .bodys({ token: push.token, phoneNumber: owner.phoneNumber, packageName: await packageName() })
      .request((envelope) => {
        if (context) showError(envelope);
      });
  }
}
