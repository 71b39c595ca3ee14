import { MoreFuncType } from "./more_func_type";
import { keepEditorFocus } from "./toolbar_icon_button";
import { type ToolbarIconName, toolbarIcons } from "./toolbar_icons";

export interface ToolbarMoreFuncViewProps {
  readonly onMoreFunc: (type: MoreFuncType) => void;
}

/** The panel's key, which tells it apart from the text settings in the drawer's cross-fade. */
export const moreFuncPanelKey = "更多功能";

const items: readonly { type: MoreFuncType; caption: string; icon: ToolbarIconName }[] = [
  { type: MoreFuncType.photo, caption: "相册", icon: "icon_editor_photo" },
  { type: MoreFuncType.camera, caption: "拍照", icon: "icon_editor_camera" },
  { type: MoreFuncType.table, caption: "智能表格", icon: "icon_editor_table" },
  { type: MoreFuncType.filePicker, caption: "文件", icon: "icon_editor_file" },
  { type: MoreFuncType.voiceRecord, caption: "录制音频", icon: "icon_editor_voice" },
];

/** One item: a square card filled by its icon, the caption centred below, a ripple on tap. */
function _buildMoreFuncItem(item: (typeof items)[number], onMoreFunc: (type: MoreFuncType) => void) {
  return (
    <button
      key={item.type}
      type="button"
      className="vell-tb-more-item"
      data-func={item.type}
      tabIndex={-1}
      onPointerDown={keepEditorFocus}
      onMouseDown={keepEditorFocus}
      onClick={() => onMoreFunc(item.type)}
    >
      <span className="vell-tb-more-card">
        <img src={toolbarIcons[item.icon]} alt="" draggable={false} />
      </span>
      <span className="vell-tb-more-caption">{item.caption}</span>
    </button>
  );
}

/** The more-functions grid of 4 columns: 相册, 拍照, 智能表格, 文件, 录制音频. */
export function ToolbarMoreFuncView(props: ToolbarMoreFuncViewProps) {
  return (
    <fieldset className="vell-tb-more-grid" aria-label={moreFuncPanelKey} data-panel={moreFuncPanelKey}>
      {items.map((item) => _buildMoreFuncItem(item, props.onMoreFunc))}
    </fieldset>
  );
}
