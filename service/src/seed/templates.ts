// The service's own note templates, shared by every user. Their content is in the stored document
// JSON format (compact, keys in the writer's order), one node object per line.

export interface TemplateSeed {
  id: number;
  name: string;
  /**
   * The document is held as JSON text, not as a parsed value, so a reader has to parse it to reach
   * the nodes.
   */
  content: string;
}

/**
 * Array order is document order. The header1 text repeats the template's name in TEMPLATE_SEEDS,
 * so a rename has to touch both. A bold label carries a start and an end marker, and the end
 * Offset is the index of the last character, not the length: "会议主题：" has five characters and is
 * marked from 0 to 4. Changing a label's length means moving its end marker too.
 */
const MEETING_NODES: readonly string[] = [
  '{"nodeType":"ParagraphNode","nodeInfo":{"nodeId":"a942e0dd-63c9-4b49-8076-edd09bd6141b","attributedText":{"text":"会议记录","spans":[]},"metadata":{"blockType":"header1"}}}',
  '{"nodeType":"ParagraphNode","nodeInfo":{"nodeId":"e31c58a9-9f61-4af6-9a62-3028d60c9074","attributedText":{"text":"会议主题：","spans":[{"attribution":{"id":"bold","name":"bold"},"type":"start","Offset":0},{"attribution":{"id":"bold","name":"bold"},"type":"end","Offset":4}]},"metadata":{"blockType":"paragraph"}}}',
  '{"nodeType":"ParagraphNode","nodeInfo":{"nodeId":"506c0125-a2e2-4401-b982-77a4eb138b08","attributedText":{"text":"参会人员：","spans":[{"attribution":{"id":"bold","name":"bold"},"type":"start","Offset":0},{"attribution":{"id":"bold","name":"bold"},"type":"end","Offset":4}]},"metadata":{"blockType":"paragraph"}}}',
  '{"nodeType":"ParagraphNode","nodeInfo":{"nodeId":"3de658c0-d5ff-4dad-8a36-ec382557e1b1","attributedText":{"text":"讨论要点","spans":[]},"metadata":{"blockType":"header2"}}}',
  '{"nodeType":"ListItemNode","nodeInfo":{"nodeId":"bf795d23-5b0c-4a43-a9a5-19759af83f27","listType":"ordered","attributedText":{"text":"要点一","spans":[]}}}',
  '{"nodeType":"ListItemNode","nodeInfo":{"nodeId":"9be61e51-f44a-429c-9138-de84efb219eb","listType":"ordered","attributedText":{"text":"要点二","spans":[]}}}',
  '{"nodeType":"ParagraphNode","nodeInfo":{"nodeId":"2a479e7a-0029-4119-abaa-6c251984fa19","attributedText":{"text":"后续行动","spans":[]},"metadata":{"blockType":"header2"}}}',
  '{"nodeType":"TaskNode","nodeInfo":{"nodeId":"d2f49bc1-735f-47c9-8a63-5c47103eb64c","attributedText":{"text":"整理并发送会议纪要","spans":[]},"isComplete":false}}',
  '{"nodeType":"TaskNode","nodeInfo":{"nodeId":"cf6a0146-a7a3-4a08-b1d3-a7d1c9afc150","attributedText":{"text":"跟进待定事项","spans":[]},"isComplete":false}}',
];

/**
 * The label rule with shorter text: "书名：" has three characters, so its bold ends at Offset 2. Text
 * without styling keeps an empty spans array. Headings and the quote are all ParagraphNodes told
 * apart by metadata.blockType, while list entries have a node type of their own, with listType and
 * no metadata.
 */
const READING_NODES: readonly string[] = [
  '{"nodeType":"ParagraphNode","nodeInfo":{"nodeId":"9673cc6a-2636-4563-9011-2d40fb83944c","attributedText":{"text":"读书笔记","spans":[]},"metadata":{"blockType":"header1"}}}',
  '{"nodeType":"ParagraphNode","nodeInfo":{"nodeId":"f6a67894-f8a9-4cc9-a98f-0db79ef09249","attributedText":{"text":"书名：","spans":[{"attribution":{"id":"bold","name":"bold"},"type":"start","Offset":0},{"attribution":{"id":"bold","name":"bold"},"type":"end","Offset":2}]},"metadata":{"blockType":"paragraph"}}}',
  '{"nodeType":"ParagraphNode","nodeInfo":{"nodeId":"11e0270b-36c2-40e0-b825-9803e53af0ad","attributedText":{"text":"作者：","spans":[{"attribution":{"id":"bold","name":"bold"},"type":"start","Offset":0},{"attribution":{"id":"bold","name":"bold"},"type":"end","Offset":2}]},"metadata":{"blockType":"paragraph"}}}',
  '{"nodeType":"ParagraphNode","nodeInfo":{"nodeId":"53763c42-52be-4b5b-beef-14993cc8f349","attributedText":{"text":"摘录一段喜欢的句子。","spans":[]},"metadata":{"blockType":"blockquote"}}}',
  '{"nodeType":"ParagraphNode","nodeInfo":{"nodeId":"a46ba179-56e7-407a-ab1c-e7ee60859f7b","attributedText":{"text":"我的收获","spans":[]},"metadata":{"blockType":"header2"}}}',
  '{"nodeType":"ListItemNode","nodeInfo":{"nodeId":"b6457bfe-f745-46bc-964b-eb88b6a0763f","listType":"unordered","attributedText":{"text":"收获一","spans":[]}}}',
  '{"nodeType":"ListItemNode","nodeInfo":{"nodeId":"9237e180-fce9-41b0-8a75-4306763988b7","listType":"unordered","attributedText":{"text":"收获二","spans":[]}}}',
];

/**
 * The HorizontalRuleNode has no attributedText, so code walking the nodes cannot expect text in
 * each of them. The color attribution holds a number where bold holds an id and a name, but its
 * span closes the same way, on the last of five characters at Offset 4.
 */
const DAILY_PLAN_NODES: readonly string[] = [
  '{"nodeType":"ParagraphNode","nodeInfo":{"nodeId":"63e015f2-ff7b-4c45-b2c2-68383246c0cc","attributedText":{"text":"每日计划","spans":[]},"metadata":{"blockType":"header1"}}}',
  '{"nodeType":"TaskNode","nodeInfo":{"nodeId":"e0f5a1c0-ffa4-49b3-b6dc-47bdbf52b70a","attributedText":{"text":"晨间阅读 30 分钟","spans":[]},"isComplete":false}}',
  '{"nodeType":"TaskNode","nodeInfo":{"nodeId":"8afb6976-876f-429b-ac4e-5ae2a51d2895","attributedText":{"text":"完成今天的工作重点","spans":[]},"isComplete":false}}',
  '{"nodeType":"TaskNode","nodeInfo":{"nodeId":"19088173-5486-43cb-854b-5ffabc65210b","attributedText":{"text":"运动半小时","spans":[]},"isComplete":false}}',
  '{"nodeType":"HorizontalRuleNode","nodeInfo":{"nodeId":"4b04681a-5d47-4409-92cd-33581e2dce5f","metadata":{"blockType":"horizontalRule"}}}',
  '{"nodeType":"ParagraphNode","nodeInfo":{"nodeId":"c95161f1-fa54-4d2e-89f2-df534d058982","attributedText":{"text":"今日总结：","spans":[{"attribution":{"color":4280391411},"type":"start","Offset":0},{"attribution":{"color":4280391411},"type":"end","Offset":4}]},"metadata":{"blockType":"paragraph"}}}',
];

/**
 * Nodes "{A}" and "{B}" become "[{A},{B}]", and an empty list gives "[]". The strings are pasted
 * in without being parsed, so one malformed node raises no error here but makes the whole array
 * unreadable as JSON.
 */
function documentText(nodes: readonly string[]): string {
  return `[${nodes.join(",")}]`;
}

/**
 * documentText runs while the module loads, so the node arrays must be declared above this
 * constant. TemplateStore.find looks templates up by id alone, so ids have to stay distinct.
 */
export const TEMPLATE_SEEDS: readonly TemplateSeed[] = [
  { id: 1, name: "会议记录", content: documentText(MEETING_NODES) },
  { id: 2, name: "读书笔记", content: documentText(READING_NODES) },
  { id: 3, name: "每日计划", content: documentText(DAILY_PLAN_NODES) },
];
