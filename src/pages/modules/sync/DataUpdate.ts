import { debugPrint } from "@/lib/log";
import type { Owner } from "@/model/Owner";
import { platform } from "@/platform";
import { setPushMessageHandler } from "@/plugin/sip/pushMessage";
import { SIPMethods } from "@/plugin/sip/SIPMethods";
import { appModels } from "@/provider/model/models";
import { appContext, type BuildContext } from "@/ui/navigator/BuildContext";
import { Toast } from "@/ui/toast";
import { EventBusUtils } from "@/utils/bus/EventBusUtils";
import { DefaultPasswordInUse, PushBindingElsewhere } from "@/utils/bus/findings";
import { DeviceUtils } from "@/utils/DeviceUtils";
import { AlarmDao } from "@/utils/db/AlarmDao";
import { NoticeProvider } from "@/utils/db/NoticeProvider";
import type { RecordTable } from "@/utils/db/RecordTable";
import type { ApiResult } from "@/utils/http/ApiResult";
import type { Envelope } from "@/utils/http/Envelope";
import { SPUtils } from "@/utils/SPUtils";
import { OwnerApi } from "../owner/OwnerApi";
import { boundHere, type PushToken, readPushToken } from "./pushToken";
import { type BindingOwner, type Room, SyncApi } from "./SyncApi";

/** The server time that pulls whatever the local newest time is (push messages). */
export const FORCE_PULL = -1;
const REMINDER_DELAY_MS = 1000;
const PUSH_CHECK_DELAY_MS = 2000;

const showError = (envelope: Envelope) => Toast.error(envelope.data);

const failed = (what: string) => (error: unknown) =>
  debugPrint(what, error instanceof Error ? error.message : error);

/** The data of a success; a failure is shown and gives nothing. */
function dataOf<T>(result: ApiResult<T>): { data: T } | undefined {
  if (result.ok) return { data: result.data };
  showError(result.error);
  return undefined;
}

/** This phone's push token as the host gives it; absent when it has none (or cannot be asked). */
export async function currentPushToken(): Promise<PushToken | undefined> {
  try {
    return readPushToken(await SIPMethods.getPushToken(), platform().kind);
  } catch (error) {
    failed("no push token from the host")(error);
    return undefined;
  }
}

/** The application identifier, under which the server keeps this app's push bindings. */
export const packageName = async () => (await platform().packageInfo.fromPlatform()).packageName;

const roomOf = (owner: Owner): Room => ({ communityId: owner.communityId, roomId: owner.roomId });

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A pull of one kind: the request with the local newest time, and the store-and-count step. */
interface Pull {
  table: RecordTable<unknown, string>;
  request: (localTime: number, room: Room) => Promise<ApiResult<readonly unknown[]>>;
  handle: (records: readonly unknown[]) => Promise<void>;
}

/**
 * Keeps the login and the local mirror of notices and alarms up to date: owner refresh, pulls,
 * unread badges, push binding, the default-password reminder and the logout. What needs the user's
 * answer is raised on the event bus; the app shows it.
 */
export class DataUpdate {
  private static single: DataUpdate | undefined;
  /** The main frame's context, held from `init`. */
  private context: BuildContext | undefined;
  /** A start pass ran for an owner; a returning network then only brings the mirror up to date. */
  private passRan = false;
  private stopWatchingNetwork: (() => void) | undefined;

  static get instance(): DataUpdate {
    DataUpdate.single ??= new DataUpdate();
    return DataUpdate.single;
  }

  /** Forgets the instance and its context, as a new process would. */
  static reset(): void {
    DataUpdate.single?.stopWatchingNetwork?.();
    DataUpdate.single = undefined;
  }

  /**
   * Main frame start: keeps its context, connects push messages to the pulls, runs the start pass.
   * Without a network a logged-in resident gets the mirror's unread counts now and the pass when the
   * network is back; each later return of the network brings the owner and the mirror up to date.
   */
  init(context: BuildContext): void {
    this.context = context;
    setPushMessageHandler((type, owner) => {
      void (type === "notice" ? this.notification(owner, FORCE_PULL) : this.alarm(owner, FORCE_PULL));
    });
    const connectivity = platform().connectivity;
    this.stopWatchingNetwork?.();
    this.stopWatchingNetwork = connectivity.subscribe((online) => {
      if (online) this.networkReturned();
    });
    if (connectivity.online() || !SPUtils.syncOwner()) this.update();
    else void this.countUnread();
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
    this.passRan = true;
    const screen = this.screen;
    const reminded = this.checkUpdate(screen, owner);
    // The password reminder comes before the update offer, so a release found first waits for it.
    const after = SPUtils.getDefaultPassword() ? reminded : undefined;
    // The release check's code is not needed for the first frame; it comes with the first check.
    import("../update/AppUpgrade")
      .then(({ AppUpgrade }) => AppUpgrade.upgrade(screen, { isLoadTips: false, after }))
      .catch(failed("release check not started"));
    void this.refreshOwner(owner);
  }

  /** Pulls notices newer than the local ones when the server has some (or `FORCE_PULL`), then recounts. */
  notification(owner: Owner, serverTime: number): Promise<void> {
    const provider = new NoticeProvider();
    return this.pull(
      { table: provider, request: SyncApi.notices, handle: (r) => this.notificationDataHandle(provider, r) },
      owner,
      serverTime,
    );
  }

  /** As `notification`, for the room's alarms. */
  alarm(owner: Owner, serverTime: number): Promise<void> {
    const dao = new AlarmDao();
    return this.pull(
      { table: dao, request: SyncApi.alarms, handle: (r) => this.alarmDataHandle(dao, r) },
      owner,
      serverTime,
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
    const who: BindingOwner = { phoneNumber: owner.phoneNumber, packageName: await packageName() };
    const answer = dataOf(await SyncApi.pushBinding(who));
    if (!answer) return;
    const bind = (screen?: BuildContext) =>
      this.putPushDevice(
        screen,
        owner,
        who.packageName,
        push.type,
        push.token,
        push.unifyType,
        push.unifyToken,
      );
    if (answer.data === null) void bind();
    else if (!boundHere(answer.data, push))
      EventBusUtils.instance().fire(new PushBindingElsewhere(context, () => bind(context)));
  }

  /** Writes the binding; with a context (the user confirmed) it shows the loading dialog and "更新成功". */
  async putPushDevice(
    context: BuildContext | undefined,
    owner: Owner,
    packageName: string,
    type: string,
    token: string,
    unifyType: string | null,
    unifyToken: string | null,
  ): Promise<void> {
    const who = { phoneNumber: owner.phoneNumber, packageName };
    const written = dataOf(
      await SyncApi.putPushBinding(context, who, { type, token, unifyType, unifyToken }),
    );
    if (written && context) Toast.plain("更新成功");
  }

  /** Reports a user still on the server's initial password, so that the app reminds them to change it. */
  defaultPasswordDialog(): void {
    if (SPUtils.getDefaultPassword()) EventBusUtils.instance().fire(new DefaultPasswordInUse());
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

  /** Back online: the pass that waited, or else the owner and the mirror again (no reminders twice). */
  private networkReturned(): void {
    const owner = SPUtils.syncOwner();
    if (!owner) return;
    if (!this.passRan) {
      this.update();
      return;
    }
    void this.refreshOwner(owner);
    void this.sendUpdateCheck(owner);
  }

  /** The badges from what the mirror holds, without asking the server. */
  private async countUnread(): Promise<void> {
    try {
      await Promise.all([
        this.notificationDataHandle(new NoticeProvider(), []),
        this.alarmDataHandle(new AlarmDao(), []),
      ]);
    } catch (error) {
      failed("unread counts not read")(error);
    }
  }

  private get screen(): BuildContext {
    return this.context ?? appContext();
  }

  /** The owner record as the server now has it; none means the server no longer knows the owner. */
  private async refreshOwner(owner: Owner): Promise<void> {
    const result = await OwnerApi.owner(owner.id);
    if (!result.ok) {
      debugPrint("owner refresh failed", result.error.code, result.error.data);
      return;
    }
    try {
      if (result.data === null) await SPUtils.clearLoginInfo();
      await SPUtils.setOwner(result.data?.toJson());
    } catch (error) {
      failed("refreshed owner not stored")(error);
    }
  }

  /**
   * Sends the update check and pulls what the server has newer; one second after sending, the
   * reminder, at two seconds the push binding check. Resolves once the reminder's moment has passed.
   */
  private async checkUpdate(screen: BuildContext, owner: Owner): Promise<void> {
    await this.sendUpdateCheck(owner);
    setTimeout(() => {
      this.updatePushDevice(screen, owner).catch(failed("push binding check failed"));
    }, PUSH_CHECK_DELAY_MS);
    await delay(REMINDER_DELAY_MS);
    this.defaultPasswordDialog();
  }

  /** Sends the update check (resolving once sent) and pulls what the server has newer. */
  private async sendUpdateCheck(owner: Owner): Promise<void> {
    try {
      const sent = SyncApi.update(await DeviceUtils.getUid(), roomOf(owner));
      void sent.then((result) => {
        const times = dataOf(result);
        if (!times) return;
        void this.notification(owner, times.data.notice);
        void this.alarm(owner, times.data.alarm);
      });
    } catch (error) {
      failed("update check not sent: no device id")(error);
    }
  }

  /** A failed pull or store leaves the mirror and the badge as they were. */
  private async pull({ table, request, handle }: Pull, owner: Owner, serverTime: number): Promise<void> {
    try {
      const local = await table.queryLatestTime();
      if (!(serverTime > local || serverTime === FORCE_PULL)) {
        await handle([]);
        return;
      }
      const answer = dataOf(await request(local, roomOf(owner)));
      if (answer) await handle(answer.data);
    } catch (error) {
      failed("sync failed")(error);
    }
  }

  private async unbindPush(): Promise<void> {
    const owner = SPUtils.syncOwner();
    if (!owner) return;
    const push = await currentPushToken();
    if (!push) return;
    const context = this.context;
    const who = { phoneNumber: owner.phoneNumber, packageName: await packageName() };
    const result = await SyncApi.deletePushBinding(context, who, push.token);
    if (!result.ok && context) showError(result.error);
  }
}
