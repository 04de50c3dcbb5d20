import { appConfig } from "@/config/appConfig";
import type { BuildContext } from "@/ui/navigator/BuildContext";
import { Toast } from "@/ui/toast";
import { AccountApi, targetOf } from "./AccountApi";
import type { CommunityEntry } from "./communityEntry";

/** The server refuses the default initial password with this code once a password was set. */
const PASSWORD_ALREADY_SET = 1003;

/**
 * Whether the account still has the default initial password: true when the server accepts it,
 * false when it answers that a password was set, undefined on any other outcome.
 */
export async function probeDefaultPassword(
  context: BuildContext,
  entry: CommunityEntry,
  phoneNumber: string,
): Promise<boolean | undefined> {
  const result = await AccountApi.requestToken(context, targetOf(entry), {
    username: phoneNumber,
    password: appConfig().defaultPassword,
  });
  if (result.ok) return true;
  return result.error.code === PASSWORD_ALREADY_SET ? false : undefined;
}

/** Sets the new password on the community's server; true on success, else the refusal is shown. */
export async function retrievePassword(
  context: BuildContext,
  entry: CommunityEntry,
  form: { phoneNumber: string; newPassword: string },
): Promise<boolean> {
  const result = await AccountApi.retrievePassword(context, targetOf(entry), form);
  if (!result.ok) Toast.error(result.error.data);
  return result.ok;
}
