/*
 * Draws a plus sign in the surrounding text colour (`currentColor`).
 */
import { Icon } from "@/view/Icon";
export function PlusIcon() {
  return (
    <Icon size={24}>
      <path d="M11 5h2v6h6v2h-6v6h-2v-6H5v-2h6z" fill="currentColor" />
    </Icon>
  );
}
