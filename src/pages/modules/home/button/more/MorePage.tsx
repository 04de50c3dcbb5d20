/*
 * Shows the function buttons in groups and, in manage mode, lets the user change which of them the
 * home grid holds. In normal mode a tap runs the button through ButtonHandle. Manage mode loads
 * the arrangement into state, where taps in the groups append, taps in the top grid remove and
 * drags reorder. Nothing reaches the provider until 完成 is pressed, so closing the page earlier
 * discards the edits.
 */
import { type ReactNode, useState } from "react";
import type { HomeButton } from "@/model/HomeButton";
import { closeScreen } from "@/pages/login/routeHelpers";
import { appModels } from "@/provider/model/models";
import { useBuildContext } from "@/ui/navigator/BuildContext";
import { HomeButtonConstant } from "@/utils/homeButtons/HomeButtonConstant";
import { SPUtils } from "@/utils/SPUtils";
import { BaseAppBar } from "@/view/BaseAppBar";
import { ButtonCell } from "../ButtonCell";
import { ButtonHandle } from "../ButtonHandle";
import { SortableGridView } from "./SortableGridView";
import "./MorePage.css";

/**
 * The label gives the section an accessible name, which makes it a region that assistive
 * technology and the tests can find by title.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="more-page-section" aria-label={title}>
      <h2 className="more-page-section-title">{title}</h2>
      {children}
    </section>
  );
}

/** Every function button by group; in manage mode the home arrangement is edited on top. */
export function MorePage() {
  const context = useBuildContext();
  // Fixed while the page is open; a change of the server's sets shows on the next opening.
  const [groups] = useState(() => ({
    door: HomeButtonConstant.getIntelligentDoorButtons(),
    life: HomeButtonConstant.getIntelligentLifeButtons(),
    expand: [...SPUtils.getHomeBottonExpand().values()],
  }));
  // Undefined means normal mode, a list means manage mode. An empty list is still truthy, so
  // removing the last button does not leave manage mode.
  const [editing, setEditing] = useState<HomeButton[] | undefined>(undefined);

  const toggle = () => {
    if (!editing) {
      setEditing(ButtonHandle.getHomeButtons());
      return;
    }
    // Not awaited, so the page returns to normal mode at once. An empty list is passed on as it
    // is, unlike the undefined that getExpand sends to bring back the default.
    void appModels().homeButtonsProvider.changeNotification(editing);
    setEditing(undefined);
  };

  const groupGrid = (buttons: HomeButton[]) => (
    <div className="more-page-grid">
      {buttons.map((button) => {
        if (!editing) {
          return (
            <ButtonCell
              key={button.key}
              button={button}
              onClick={() => ButtonHandle.onHandle(context, button)}
            />
          );
        }
        // Compared by key, so a match does not depend on both lists holding the same object. It
        // also keeps a button from being added twice.
        const added = editing.some((b) => b.key === button.key);
        return (
          <ButtonCell
            key={button.key}
            button={button}
            label={added ? `${button.title}（已添加）` : `添加${button.title}`}
            disabled={added}
            onClick={() => setEditing([...editing, button])}
            corner={<span className={`more-page-mark ${added ? "added" : "add"}`}>{added ? "✓" : "+"}</span>}
          />
        );
      })}
    </div>
  );

  // The sortable grid notices a change by list identity, so each edit passes a new array: with
  // three buttons, removing index 1 keeps those at 0 and 2.
  return (
    <div className="page more-page">
      <BaseAppBar
        title="更多"
        onLeading={() => closeScreen(context)}
        trailing={<span className="more-page-action">{editing ? "完成" : "管理"}</span>}
        onTrailing={toggle}
      />
      <div className="more-page-body">
        {editing && (
          <section className="more-page-home" aria-label="首页应用">
            <h2 className="more-page-section-title">
              首页应用<span className="more-page-hint">（按住拖动调整排序）</span>
            </h2>
            <SortableGridView
              items={editing}
              columns={4}
              aspectRatio={1.35}
              onChanged={setEditing}
              itemName={(button) => button.title}
              itemBuilder={(button, index) => (
                <ButtonCell
                  button={button}
                  label={`移除${button.title}`}
                  onClick={() => setEditing(editing.filter((_, i) => i !== index))}
                  corner={<span className="more-page-mark remove">—</span>}
                />
              )}
            />
          </section>
        )}
        <Section title="智能门禁">{groupGrid(groups.door)}</Section>
        <div className="more-page-spacer" />
        <Section title="智慧生活">{groupGrid(groups.life)}</Section>
        {groups.expand.length > 0 && (
          <>
            <div className="more-page-spacer" />
            <Section title="扩展功能">{groupGrid(groups.expand)}</Section>
          </>
        )}
      </div>
    </div>
  );
}
