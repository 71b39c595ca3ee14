// Note 325 of the dev user: one node of every kind the editor writes, in the stored document
// JSON format (compact, keys in the writer's order): headers, bold, coloured (opaque red), italic,
// underlined and struck-through text, a link, tasks, list items, a quote, a rule and an image
// served by this service. One node object per line; the note text is the array of them.

export const SAMPLE_NOTE_ID = 325;
/**
 * Has the same words as the header1 node that opens the document below. The two are separate
 * literals, so a change to one does not reach the other.
 */
export const SAMPLE_NOTE_TITLE = "欢迎使用云笔记";
/**
 * The path is written out a second time in the ImageNode below, because the nodes are plain string
 * literals that cannot refer to this constant. Change both together: the seed document test
 * compares them. The end of the path, "/static/sample.png", is the route under which the file
 * routes send the drawn sample picture.
 */
export const SAMPLE_IMAGE_URL = "/norvik-file/static/sample.png";

/**
 * Offsets count UTF-16 units from 0, and an end marker names the last character inside the span.
 * Bold runs from 11 to 12 and covers the two characters "加粗"; the colour runs from 14 to 17 and
 * covers four. Text inserted before a span therefore means shifting both of its markers. The
 * colour 4294901760 is 0xFFFF0000, with alpha in the top byte. Note that "isComplete" is a boolean
 * while "immutable" is the string "true". A copied node needs a new nodeId, as ids must differ
 * within a document.
 */
const SAMPLE_NODES: readonly string[] = [
  '{"nodeType":"ParagraphNode","nodeInfo":{"nodeId":"21a8e51d-2d4d-4324-a632-4b6016f79cb3","attributedText":{"text":"欢迎使用云笔记","spans":[]},"metadata":{"blockType":"header1"}}}',
  '{"nodeType":"ParagraphNode","nodeInfo":{"nodeId":"e4a8001d-b983-4474-8f24-0a138d487ba5","attributedText":{"text":"这是一条示例笔记，包含加粗、红色文字和一个链接。","spans":[{"attribution":{"id":"bold","name":"bold"},"type":"start","Offset":11},{"attribution":{"id":"bold","name":"bold"},"type":"end","Offset":12},{"attribution":{"color":4294901760},"type":"start","Offset":14},{"attribution":{"color":4294901760},"type":"end","Offset":17},{"attribution":{"id":"link","link":"https://example.com/docs"},"type":"start","Offset":21},{"attribution":{"id":"link","link":"https://example.com/docs"},"type":"end","Offset":22}]},"metadata":{"blockType":"paragraph"}}}',
  '{"nodeType":"ParagraphNode","nodeInfo":{"nodeId":"67eccd01-345f-49f6-be02-4ad96ebcf04a","attributedText":{"text":"还可以使用斜体、下划线和删除线。","spans":[{"attribution":{"id":"italics","name":"italics"},"type":"start","Offset":5},{"attribution":{"id":"italics","name":"italics"},"type":"end","Offset":6},{"attribution":{"id":"underline","name":"underline"},"type":"start","Offset":8},{"attribution":{"id":"underline","name":"underline"},"type":"end","Offset":10},{"attribution":{"id":"strikethrough","name":"strikethrough"},"type":"start","Offset":12},{"attribution":{"id":"strikethrough","name":"strikethrough"},"type":"end","Offset":14}]},"metadata":{"blockType":"paragraph"}}}',
  '{"nodeType":"ParagraphNode","nodeInfo":{"nodeId":"c24a665c-df57-4198-8684-f2a686180191","attributedText":{"text":"待办事项","spans":[]},"metadata":{"blockType":"header2"}}}',
  '{"nodeType":"TaskNode","nodeInfo":{"nodeId":"e0c640bf-511a-4b0d-adad-e6c29351ba22","attributedText":{"text":"整理会议纪要","spans":[]},"isComplete":false}}',
  '{"nodeType":"TaskNode","nodeInfo":{"nodeId":"a3edfb51-9ddb-4585-9468-816a99c73f1f","attributedText":{"text":"回复客户邮件","spans":[]},"isComplete":true}}',
  '{"nodeType":"ParagraphNode","nodeInfo":{"nodeId":"e0d21acc-ccfc-49c2-b563-c7af6a2ad483","attributedText":{"text":"购物清单","spans":[]},"metadata":{"blockType":"header3"}}}',
  '{"nodeType":"ListItemNode","nodeInfo":{"nodeId":"7ba933f0-0997-4920-8cb7-5669a7cde8cd","listType":"unordered","attributedText":{"text":"牛奶","spans":[]}}}',
  '{"nodeType":"ListItemNode","nodeInfo":{"nodeId":"4e0bf32c-a9d1-4dd6-a92d-ae0d8fe7bf78","listType":"unordered","attributedText":{"text":"面包","spans":[]}}}',
  '{"nodeType":"ListItemNode","nodeInfo":{"nodeId":"6d922972-d654-4d64-af7a-f7a5c83671e1","listType":"ordered","attributedText":{"text":"打开编辑器","spans":[]}}}',
  '{"nodeType":"ListItemNode","nodeInfo":{"nodeId":"ba05670e-b20a-4e9c-b889-acd3faa97e6b","listType":"ordered","attributedText":{"text":"开始记录","spans":[]}}}',
  '{"nodeType":"ParagraphNode","nodeInfo":{"nodeId":"3f1d713e-82c9-40b1-b973-3ebe1f6a8638","attributedText":{"text":"好记性不如烂笔头。","spans":[]},"metadata":{"blockType":"blockquote"}}}',
  '{"nodeType":"HorizontalRuleNode","nodeInfo":{"nodeId":"e1d643ac-99cc-4023-8a59-93f4d0f76c4e","metadata":{"blockType":"horizontalRule"}}}',
  '{"nodeType":"ImageNode","nodeInfo":{"nodeId":"d429fa1b-b839-4412-989a-fdf8312a488f","altText":"示例图片","url":"/norvik-file/static/sample.png","metadata":{"blockType":"image","immutable":"true"}}}',
  '{"nodeType":"ParagraphNode","nodeInfo":{"nodeId":"ac9c90ee-b4bb-4e59-a644-31ccd89ce3e0","attributedText":{"text":"以上就是全部示例内容。","spans":[]},"metadata":{"blockType":"paragraph"}}}',
];

/**
 * Joins the nodes with bare commas inside brackets, giving "[node,node]" with no spaces and no
 * trailing comma, which JSON.parse would reject. The text has to stay identical to what
 * JSON.stringify would write for it, so line breaks or indentation must not be added here.
 */
export const SAMPLE_NOTE_TEXT = `[${SAMPLE_NODES.join(",")}]`;
