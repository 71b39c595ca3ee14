import type { Frame } from "@playwright/test";

/**
 * The drafts that the module keeps in IndexedDB (database "vell-editor", store "drafts"), each
 * entry as JSON text, so a test can look for its document text, title or tags in one string.
 */
export function storedDrafts(frame: Frame): Promise<string[]> {
  return frame.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open("vell-editor");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains("drafts")) {
            db.close();
            resolve([]);
            return;
          }
          const all = db.transaction("drafts").objectStore("drafts").getAll();
          all.onsuccess = () => {
            db.close();
            resolve((all.result as unknown[]).map((entry) => JSON.stringify(entry)));
          };
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

/** The document texts (stored JSON) of the drafts that the module keeps in IndexedDB. */
export async function draftTexts(frame: Frame): Promise<string[]> {
  return (await storedDrafts(frame)).flatMap((json) => {
    const entry: unknown = JSON.parse(json);
    return typeof entry === "object" &&
      entry !== null &&
      typeof (entry as { text?: unknown }).text === "string"
      ? [(entry as { text: string }).text]
      : [];
  });
}
