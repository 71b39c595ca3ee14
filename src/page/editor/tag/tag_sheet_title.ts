/** The tag sheet's title, also the accessible name of the button that opens it. */
export const tagSheetTitle = "选择和添加标签";
