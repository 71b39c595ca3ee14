// The clipboards: the plain-text clipboard and the browser's system clipboards; the forms of
// copied content (plain text, HTML, the app's fragment, picture files); HTML written from and read
// into the document's blocks and attributions by the rules of each kind and attribution; pasting a fragment between the halves of the block
// at the caret.
export * from "./browser_content_clipboard";
export * from "./browser_plain_text_clipboard";
export * from "./clipboard_content";
export * from "./copy_command";
export * from "./data_transfer";
export * from "./document_clipboard";
export * from "./dom_rules";
export * from "./fragment_insertion";
export * from "./fragment_nodes";
export * from "./html_reader";
export * from "./html_writer";
export * from "./inert_markup";
export * from "./inline_style";
export * from "./plain_text_clipboard";
export * from "./url_policy";
