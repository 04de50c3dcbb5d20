// The dialogs of what services find: code of their own, fetched with the first finding.
export { showOwnerDisabledDialog } from "@/pages/modules/owner/OwnerDisabledDialog";
export { showUpdateDialog } from "@/pages/modules/update/UpdateDialog";
export { showDefaultPasswordDialog, showDeviceChangedDialog } from "./findingDialogs";
