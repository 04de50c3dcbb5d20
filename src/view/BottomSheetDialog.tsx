import type { BuildContext } from "../app/navigator/BuildContext";
import type { Route } from "../app/navigator/Navigator";
import { showModalBottomSheet } from "../app/navigator/routes";
import { bottomSheetListHeight } from "./bottomSheetHeight";
import { ModalLayer } from "./modal/ModalLayer";
import "./BottomSheetDialog.css";

export interface SheetItem {
  name: string;
}

/** Pick one of a list named `label`; "取消" closes without a choice. */
export function BottomSheetDialog<T extends SheetItem>({
  label,
  items,
  onSelect,
  onCancel,
}: {
  label: string;
  items: T[];
  onSelect: (index: number, item: T) => void;
  onCancel: () => void;
}) {
  return (
    <ModalLayer className="bottom-sheet" label={label} onCancel={onCancel}>
      {/* In rem, so that the rows' room grows with the text as the rows do. */}
      <ul
        className="bottom-sheet-list"
        style={{ maxHeight: `${bottomSheetListHeight(items.length) / 16}rem` }}
      >
        {items.map((item, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are positional and never reordered
          <li key={index}>
            <button type="button" className="bottom-sheet-row" onClick={() => onSelect(index, item)}>
              {item.name}
            </button>
            <div className="bottom-sheet-divider" />
          </li>
        ))}
      </ul>
      <button type="button" className="bottom-sheet-cancel" onClick={onCancel}>
        取消
      </button>
    </ModalLayer>
  );
}

/**
 * Shows the pick list as a modal sheet; the callback runs before the sheet closes. Closing removes the
 * sheet itself, so a screen the callback opened stays.
 */
export function showBottomSheetDialog<T extends SheetItem>(
  context: BuildContext,
  label: string,
  items: T[],
  onSelect: (index: number, item: T) => void,
): Promise<unknown> {
  const navigator = context.navigator;
  let sheet: Route | undefined;
  const close = () => {
    if (sheet) navigator.removeRoute(sheet);
  };
  const shown = showModalBottomSheet(context, () => (
    <BottomSheetDialog
      label={label}
      items={items}
      onSelect={(index, item) => {
        onSelect(index, item);
        close();
      }}
      onCancel={close}
    />
  ));
  sheet = navigator.top;
  return shown;
}
