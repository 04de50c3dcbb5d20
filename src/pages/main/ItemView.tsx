import { type BuildContext, useBuildContext } from "@/ui/navigator/BuildContext";
import { pushPage } from "@/ui/navigator/routes";
import { ViewUtils } from "@/view/ViewUtils";
import { Screens } from "../screens";

const actions: Record<string, (context: BuildContext) => void> = {
  role_switch: (context) => void context.navigator.pushNamed("OwnersPage"),
  // The terms are asked for every time, whatever was agreed before.
  face_record: (context) =>
    ViewUtils.showServiceTermsDialog(
      context,
      () => void context.navigator.pushNamed("FacesPage"),
      () => undefined,
    ),
  setting: (context) => void pushPage(context, () => <Screens.SettingPage />),
};

/** An entry row of the personal tab; a tap runs the action of its key, and an unknown key does nothing. */
export function ItemView({ itemKey, label, icon }: { itemKey: string; label: string; icon: string }) {
  const context = useBuildContext();
  return (
    <ViewUtils.ListItemButton
      text={label}
      icon={<img src={icon} alt="" width={28} height={28} />}
      onPressed={() => actions[itemKey]?.(context)}
    />
  );
}
