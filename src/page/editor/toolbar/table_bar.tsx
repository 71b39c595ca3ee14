import type { ReactNode } from "react";
import { type Editor, TableCommands } from "../../../editing/editor";
import { ToolbarIconButton } from "./toolbar_icon_button";

/** What each button of the table bar does, by its accessible name (also its tooltip). */
type TableAction = (commands: TableCommands) => boolean;

interface TableBarItem {
  readonly name: string;
  readonly action: TableAction;
  readonly glyph: ReactNode;
}

/** A 3 × 3 grid outline (20 × 20) with one row or column marked, for the glyphs below. */
function grid(mark: ReactNode): ReactNode {
  return (
    <svg
      width="24"
      height="24"
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      className="vell-table-glyph"
    >
      <rect x="3" y="5" width="18" height="14" rx="1.5" fill="none" stroke="currentColor" strokeWidth="1.6" />
      <path d="M3 9.7h18M3 14.3h18M9 5v14M15 5v14" stroke="currentColor" strokeWidth="1.1" opacity="0.6" />
      {mark}
    </svg>
  );
}

const plus = (x: number, y: number) => (
  <path d={`M${x - 3} ${y}h6M${x} ${y - 3}v6`} stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
);
const minus = (x: number, y: number) => (
  <path d={`M${x - 3} ${y}h6`} stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
);
const badge = (x: number, y: number, sign: ReactNode) => (
  <>
    <circle
      cx={x}
      cy={y}
      r="5"
      fill="var(--vell-color-surface, #fff)"
      stroke="currentColor"
      strokeWidth="1.4"
    />
    {sign}
  </>
);

const items: readonly TableBarItem[] = [
  { name: "上方插入行", action: (c) => c.insertRowAbove(), glyph: grid(badge(12, 5, plus(12, 5))) },
  { name: "下方插入行", action: (c) => c.insertRowBelow(), glyph: grid(badge(12, 19, plus(12, 19))) },
  { name: "左侧插入列", action: (c) => c.insertColumnLeft(), glyph: grid(badge(3.5, 12, plus(3.5, 12))) },
  { name: "右侧插入列", action: (c) => c.insertColumnRight(), glyph: grid(badge(20.5, 12, plus(20.5, 12))) },
  { name: "删除行", action: (c) => c.deleteRow(), glyph: grid(badge(12, 12, minus(12, 12))) },
  {
    name: "删除列",
    action: (c) => c.deleteColumn(),
    glyph: grid(
      badge(12, 12, <path d="M12 9v6" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />),
    ),
  },
  {
    name: "删除表格",
    action: (c) => c.deleteTable(),
    glyph: grid(
      badge(
        18,
        17,
        <path d="M16 15l4 4M20 15l-4 4" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />,
      ),
    ),
  },
];

const headerGlyph = grid(<rect x="3" y="5" width="18" height="4.7" fill="currentColor" opacity="0.55" />);

/**
 * The table bar, shown while the caret is in a table: rows and columns added above, below, left
 * and right of the caret's cell, the caret's row or column deleted, the header row turned on or
 * off (pressed while on), the table deleted. Each button is one undo step (the table commands
 * run each as one command) and keeps the editor's focus.
 */
export function TableBar(props: { readonly editor: Editor; readonly hasHeaderRow: boolean }): ReactNode {
  const commands = new TableCommands(props.editor);
  return (
    <div className="vell-table-bar" role="toolbar" aria-label="表格工具栏" data-testid="table-bar">
      {items.slice(0, 4).map((item) => (
        <ToolbarIconButton key={item.name} tooltip={item.name} onPress={() => item.action(commands)}>
          {item.glyph}
        </ToolbarIconButton>
      ))}
      <ToolbarIconButton
        tooltip="标题行"
        active={props.hasHeaderRow}
        onPress={() => commands.toggleHeaderRow()}
      >
        {headerGlyph}
      </ToolbarIconButton>
      {items.slice(4).map((item) => (
        <ToolbarIconButton key={item.name} tooltip={item.name} onPress={() => item.action(commands)}>
          {item.glyph}
        </ToolbarIconButton>
      ))}
    </div>
  );
}
