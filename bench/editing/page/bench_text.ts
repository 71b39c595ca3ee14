/** The bench note: `count` paragraphs of varied length, the same for every editor. */
export function benchParagraphs(count: number): string[] {
  const words = [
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
    "会议",
    "发布",
  ];
  return Array.from({ length: count }, (_, i) =>
    Array.from({ length: 6 + (i % 14) }, (_, k) => words[(i * 7 + k * 5) % words.length]).join(" "),
  );
}
