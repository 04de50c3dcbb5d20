import { ChangeNotifier } from "../lib/ChangeNotifier";
import { useModel } from "../lib/useModel";
import { ModalLayer } from "../ui/modal/ModalLayer";
import type { BuildContext } from "../ui/navigator/BuildContext";
import type { Route } from "../ui/navigator/Navigator";
import { showModalBottomSheet } from "../ui/navigator/routes";
import { bottomSheetListHeight } from "./bottomSheetHeight";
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

/** The rows of an open sheet, which may be replaced while it is shown. */
class SheetRows<T> extends ChangeNotifier {
  constructor(public items: T[]) {
    super();
  }

  replace(items: T[]): void {
    this.items = items;
    this.notifyListeners();
  }
}

function ShownRows<T extends SheetItem>({
  rows,
  ...handlers
}: {
  label: string;
  rows: SheetRows<T>;
  onSelect: (index: number, item: T) => void;
  onCancel: () => void;
}) {
  return <BottomSheetDialog items={useModel(rows).items} {...handlers} />;
}

/** An open pick list. */
export interface ShownSheet<T> {
  /** Shows these rows in place of the ones shown (nothing once the sheet is closed). */
  showItems(items: T[]): void;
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
): ShownSheet<T> {
  const navigator = context.navigator;
  const rows = new SheetRows(items);
  let sheet: Route | undefined;
  const close = () => {
    if (sheet) navigator.removeRoute(sheet);
  };
  void showModalBottomSheet(context, () => (
    <ShownRows
      label={label}
      rows={rows}
      onSelect={(index, item) => {
        onSelect(index, item);
        close();
      }}
      onCancel={close}
    />
  ));
  sheet = navigator.top;
  return { showItems: (next) => rows.replace(next) };
}
