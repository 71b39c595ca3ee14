/** One block of the bench note, in terms every editor under test can draw. */
export type BenchBlockKind = "paragraph" | "header1" | "header2" | "ordered" | "unordered" | "task";

export interface BenchBlock {
  readonly kind: BenchBlockKind;
  readonly text: string;
  /** For tasks. */
  readonly checked: boolean;
}

const english = [
  "note",
  "editor",
  "phone",
  "caret",
  "block",
  "text",
  "quick",
  "brown",
  "fox",
  "jumps",
  "meeting",
  "release",
  "draft",
  "review",
];
const chinese = ["会议", "发布", "记录", "明天", "项目", "计划", "完成", "检查", "笔记", "同步"];

/** `count` words, Chinese and English mixed, chosen by `seed` (the same for every editor). */
function words(seed: number, count: number): string {
  const out: string[] = [];
  for (let k = 0; k < count; k++) {
    const n = seed * 7 + k * 5;
    out.push(n % 3 === 0 ? chinese[n % chinese.length] : english[n % english.length]);
  }
  return out.join(" ");
}

/** The kind of block `i` in a cycle of twenty: a header, paragraphs, both kinds of list, tasks. */
function kindAt(i: number): BenchBlockKind {
  const p = i % 20;
  if (p === 0) return i % 100 === 0 ? "header1" : "header2";
  if (p >= 7 && p <= 9) return "unordered";
  if (p >= 13 && p <= 15) return "ordered";
  if (p === 16 || p === 17) return "task";
  return "paragraph";
}

/** The bench note: `count` mixed blocks of varied length, the same for every editor. */
export function benchBlocks(count: number): BenchBlock[] {
  return Array.from({ length: count }, (_, i) => {
    const kind = kindAt(i);
    const length =
      kind === "paragraph" ? 6 + (i % 30) : kind.startsWith("header") ? 3 + (i % 4) : 4 + (i % 9);
    return { kind, text: words(i, length), checked: kind === "task" && i % 2 === 0 };
  });
}

/** The index of the block the caret goes to: the first paragraph from the middle on. */
export function middleParagraphIndex(blocks: readonly BenchBlock[]): number {
  for (let i = Math.floor(blocks.length / 2); i < blocks.length; i++)
    if (blocks[i].kind === "paragraph") return i;
  return Math.floor(blocks.length / 2);
}

/** The pasted text: `count` lines, Chinese and English mixed. */
export function benchPasteText(count: number): string {
  return Array.from({ length: count }, (_, i) => words(i + 3, 4 + (i % 12))).join("\n");
}
