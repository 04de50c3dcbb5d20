import type { BuildContext } from "../app/navigator/BuildContext";
import type { Route } from "../app/navigator/Navigator";
import { showModalBottomSheet } from "../app/navigator/routes";
import { bottomSheetListHeight } from "./bottomSheetHeight";
import "./BottomSheetDialog.css";

export interface SheetItem {
  name: string;
}

/** Pick one of a list; "取消" closes without a choice. */
export function BottomSheetDialog<T extends SheetItem>({
  items,
  onSelect,
  onCancel,
}: {
  items: T[];
  onSelect: (index: number, item: T) => void;
  onCancel: () => void;
}) {
  return (
    <div className="bottom-sheet">
      <ul className="bottom-sheet-list" style={{ maxHeight: bottomSheetListHeight(items.length) }}>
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
    </div>
  );
}

/**
 * Shows the pick list as a modal sheet; the callback runs before the sheet closes. Closing removes the
 * sheet itself, so a screen the callback opened stays.
 */
export function showBottomSheetDialog<T extends SheetItem>(
  context: BuildContext,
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
