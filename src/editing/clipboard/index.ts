// The rich clipboard: the forms of copied content (plain text, HTML, the app's fragment, picture
// files), HTML written from and read into the document's blocks and attributions, and pasting
// a fragment between the halves of the block at the caret.
export * from "./browser_clipboard";
export * from "./clipboard_content";
export * from "./copy_command";
export * from "./data_transfer";
export * from "./document_clipboard";
export * from "./fragment_insertion";
export * from "./fragment_nodes";
export * from "./html_reader";
export * from "./html_writer";
export * from "./inert_markup";
export * from "./inline_style";
export * from "./url_policy";
