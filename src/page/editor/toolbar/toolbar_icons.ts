// The toolbar's icon assets. Imported so that the module build ships them (Vite copies each file
// and gives its address).
import iconEditorCamera from "../../../../images/icon_editor_camera.png";
import iconEditorCheck from "../../../../images/icon_editor_check.png";
import iconEditorDivider from "../../../../images/icon_editor_divider.png";
import iconEditorFile from "../../../../images/icon_editor_file.png";
import iconEditorFont from "../../../../images/icon_editor_font.png";
import iconEditorFunMore from "../../../../images/icon_editor_fun_more.png";
import iconEditorLink from "../../../../images/icon_editor_link.png";
import iconEditorListDisorder from "../../../../images/icon_editor_list_disorder.png";
import iconEditorListOrder from "../../../../images/icon_editor_list_order.png";
import iconEditorPhoto from "../../../../images/icon_editor_photo.png";
import iconEditorRedo from "../../../../images/icon_editor_redo.png";
import iconEditorTable from "../../../../images/icon_editor_table.png";
import iconEditorUndo from "../../../../images/icon_editor_undo.png";
import iconEditorVoice from "../../../../images/icon_editor_voice.png";
import iconH1 from "../../../../images/icon_h1.png";
import iconH2 from "../../../../images/icon_h2.png";
import iconH3 from "../../../../images/icon_h3.png";
import iconH4 from "../../../../images/icon_h4.png";
import iconH5 from "../../../../images/icon_h5.png";
import iconH6 from "../../../../images/icon_h6.png";
import iconKeyboardDown from "../../../../images/icon_keyboard_down.png";
import iconKeyboardUp from "../../../../images/icon_keyboard_up.png";

/**
 * Looks up the address of an icon's image by its name. The keys are the single source of the
 * names: `ToolbarIconName` is derived from them, so a new entry widens that type, and removing or
 * renaming one makes every typed use of the old name fail to compile. `TintedIcon` puts the value
 * into a CSS mask, where only the image's shape counts and the colour comes from its props, while
 * the more-functions grid uses it as the `src` of a plain image, which keeps its own colours. For
 * example, "icon_h1" gives the address imported as `iconH1`. Adding an icon takes both an import
 * and an entry here.
 */
export const toolbarIcons = {
  icon_editor_camera: iconEditorCamera,
  icon_editor_check: iconEditorCheck,
  icon_editor_divider: iconEditorDivider,
  icon_editor_file: iconEditorFile,
  icon_editor_font: iconEditorFont,
  icon_editor_fun_more: iconEditorFunMore,
  icon_editor_link: iconEditorLink,
  icon_editor_list_disorder: iconEditorListDisorder,
  icon_editor_list_order: iconEditorListOrder,
  icon_editor_photo: iconEditorPhoto,
  icon_editor_redo: iconEditorRedo,
  icon_editor_table: iconEditorTable,
  icon_editor_undo: iconEditorUndo,
  icon_editor_voice: iconEditorVoice,
  icon_h1: iconH1,
  icon_h2: iconH2,
  icon_h3: iconH3,
  icon_h4: iconH4,
  icon_h5: iconH5,
  icon_h6: iconH6,
  icon_keyboard_down: iconKeyboardDown,
  icon_keyboard_up: iconKeyboardUp,
} as const;

/** The name of an asset under images/, without its extension. */
export type ToolbarIconName = keyof typeof toolbarIcons;
