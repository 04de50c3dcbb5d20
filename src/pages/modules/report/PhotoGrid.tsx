/*
 * Shows the chosen photos as tiles with a pop-up menu each, plus an add tile while there is room.
 * PhotoGrid keeps no photos itself: choices leave through onAdd and onDelete, and the changed list
 * comes back as a prop. What it does keep is the one key of the open menu, so opening a menu
 * closes the one before.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import type { ImageSource } from "@/platform/imagePicker";
import { useObjectUrl } from "@/view/useObjectUrl";
import { MAX_PHOTOS, type UploadedPhoto } from "./photoList";
import "./PhotoGrid.css";

/**
 * V links an item's value to the argument of onSelect, so the add menu can only report an
 * ImageSource.
 */
interface MenuItem<V extends string> {
  label: string;
  value: V;
}

const ADD_ITEMS: MenuItem<ImageSource>[] = [
  { label: "拍照", value: "camera" },
  { label: "相册", value: "gallery" },
];
/**
 * With a single choice there is nothing to tell apart, so the grid ignores the value and calls
 * onDelete directly.
 */
const PHOTO_ITEMS: MenuItem<"delete">[] = [{ label: "删除", value: "delete" }];

/** A small pop-up menu under its tile; a tap elsewhere or Escape closes it. */
function PopupMenu<V extends string>({
  items,
  onSelect,
  onClose,
}: {
  items: MenuItem<V>[];
  onSelect: (value: V) => void;
  onClose: () => void;
}) {
  const menu = useRef<HTMLDivElement>(null);
  // Holds the latest onClose, because the listeners below are added once on mount and would
  // otherwise keep calling the first one.
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    // Puts the keyboard focus on the first item as the menu opens.
    menu.current?.querySelector("button")?.focus();
    const outside = (event: PointerEvent) => {
      // The check is against the cell around the menu, so a press on its own tile does not count
      // as outside. Otherwise pointerdown would close the menu and the click after it would toggle
      // it open again.
      if (!menu.current?.parentElement?.contains(event.target as Node)) close.current();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") close.current();
    };
    document.addEventListener("pointerdown", outside);
    document.addEventListener("keydown", onKey);
    return () => {
      document.removeEventListener("pointerdown", outside);
      document.removeEventListener("keydown", onKey);
    };
  }, []);
  return (
    <div ref={menu} className="photo-menu" role="menu">
      {items.map((item) => (
        <button
          key={item.value}
          type="button"
          role="menuitem"
          className="photo-menu-item"
          onClick={() => {
            // Closes before reporting the choice, so an onSelect that fails or removes the tile
            // cannot leave the menu key set.
            onClose();
            onSelect(item.value);
          }}
        >
          {item.label}
        </button>
      ))}
    </div>
  );
}

/**
 * The button and the menu are siblings in one cell, and PopupMenu relies on that cell being its
 * parent. The menu is mounted only while open, which also adds and removes its document listeners.
 */
function Tile({
  label,
  open,
  onToggle,
  children,
  menu,
}: {
  label: string;
  open: boolean;
  onToggle: () => void;
  children: ReactNode;
  menu: ReactNode;
}) {
  return (
    <div className="photo-grid-cell">
      <button
        type="button"
        className="photo-grid-tile"
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={onToggle}
      >
        {children}
      </button>
      {open && menu}
    </div>
  );
}

/**
 * A component of its own, because a hook cannot be called in a loop whose length changes with the
 * photos.
 */
function Picture({ blob }: { blob: Blob }) {
  const url = useObjectUrl(blob);
  return url ? <img src={url} alt="" /> : null;
}

/**
 * Shares one state with the file paths, so it must not equal a photo's path.
 */
const ADD = "add";

/** Four columns: a tile per picture, then "+" while fewer than four are there. */
export function PhotoGrid({
  photos,
  onAdd,
  onDelete,
}: {
  /**
   * The file path is both the React key and the menu key, so it must be unique in the list; two
   * photos with one path would open their menus together.
   */
  photos: readonly UploadedPhoto[];
  onAdd: (source: ImageSource) => void;
  onDelete: (photo: UploadedPhoto) => void;
}) {
  // The path of the picture whose menu is open, ADD for the add tile's.
  const [open, setOpen] = useState<string>();
  const close = () => setOpen(undefined);
  // With "add" open, toggling "add" gives undefined and closes it, while toggling a photo's path
  // moves the menu there.
  const toggle = (which: string) => setOpen((current) => (current === which ? undefined : which));
  return (
    <div className="photo-grid">
      {photos.map((photo, index) => (
        <Tile
          key={photo.file.path}
          label={`图片${index + 1}`}
          open={open === photo.file.path}
          onToggle={() => toggle(photo.file.path)}
          menu={<PopupMenu items={PHOTO_ITEMS} onSelect={() => onDelete(photo)} onClose={close} />}
        >
          <Picture blob={photo.file.blob} />
        </Tile>
      ))}
      {photos.length < MAX_PHOTOS && (
        <Tile
          label="添加图片"
          open={open === ADD}
          onToggle={() => toggle(ADD)}
          menu={<PopupMenu items={ADD_ITEMS} onSelect={onAdd} onClose={close} />}
        >
          <span className="photo-grid-plus" aria-hidden="true">
            +
          </span>
        </Tile>
      )}
    </div>
  );
}
