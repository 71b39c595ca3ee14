// How many note saves (and tag creations) per second the dev service's store commits, with the
// database synced on every commit (`synchronous = FULL`, what the service uses) and, for
// comparison, only at WAL checkpoints (`NORMAL`, where a power loss can lose acknowledged saves).
// Each save is one transaction of a note of about 10 KB, as the editor sends it. Prints a table
// and writes it to bench/results/.
//
//   npx tsx bench/service/save_rate.ts

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { openDatabase } from "../../service/src/db/database";
import { createSeededUser } from "../../service/src/seed/seed_user";
import { NoteSource } from "../../service/src/stores/note_store";
import { Stores } from "../../service/src/stores/stores";
import { writeBenchFile } from "../output";

const saves = 2_000;
const tagCreations = 1_000;
const text = JSON.stringify(
  Array.from({ length: 60 }, (_, i) => ({
    nodeType: "ParagraphNode",
    nodeInfo: {
      nodeId: `00000000-0000-4000-8000-${String(i).padStart(12, "0")}`,
      attributedText: { text: "今天的会议讨论了新版本的发布计划 and the release checklist.", spans: [] },
      metadata: { blockType: "paragraph" },
    },
  })),
);

interface Row {
  readonly synchronous: string;
  readonly savesPerSecond: number;
  readonly tagsPerSecond: number;
}

function measure(synchronous: "FULL" | "NORMAL"): Row {
  const folder = mkdtempSync(join(tmpdir(), "vell-bench-"));
  try {
    const db = openDatabase(join(folder, "notes.db"));
    db.pragma(`synchronous = ${synchronous}`);
    const stores = new Stores(db, join(folder, "files"));
    const user = createSeededUser(stores, false);
    const bookId = stores.books.defaultBookId(user.id);
    const noteId = stores.notes.create(
      user.id,
      { bookId, title: "", text: "", overview: "", source: NoteSource.editor },
      Date.now(),
    );
    let started = performance.now();
    for (let i = 0; i < saves; i++) {
      const outcome = stores.notes.save(
        user.id,
        noteId,
        { tagIds: [], text, title: `标题 ${i}`, overview: "" },
        Date.now(),
      );
      if (outcome !== "saved") throw new Error(outcome);
    }
    const savesPerSecond = saves / ((performance.now() - started) / 1000);
    started = performance.now();
    for (let i = 0; i < tagCreations; i++) stores.tags.create(user.id, `标签 ${i}`, Date.now());
    const tagsPerSecond = tagCreations / ((performance.now() - started) / 1000);
    db.close();
    return { synchronous, savesPerSecond, tagsPerSecond };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

const rows = [measure("NORMAL"), measure("FULL"), measure("NORMAL"), measure("FULL")];
const table = [
  "| synchronous | note saves / s | tag creations / s |",
  "|---|---:|---:|",
  ...rows.map((r) => `| ${r.synchronous} | ${r.savesPerSecond.toFixed(0)} | ${r.tagsPerSecond.toFixed(0)} |`),
].join("\n");
console.log(table);
const written = writeBenchFile(
  "service_save_rate.md",
  `# Dev service: committed saves per second (one transaction each, a note of ${text.length} characters)\n\n${table}\n`,
);
console.log(`written to ${written}`);
