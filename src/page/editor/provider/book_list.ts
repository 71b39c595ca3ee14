// The notebook list as the notebook dropdown shows it: the service's books newest first, then
// grouped by `source` (absent counts as 1), behind the synthetic "全部" entry.
import { jsonConvert } from "../../../generated/json/base/json_convert_content";
import { BookInfoEntity } from "../../../net/bean/book_info_entity";
import { BookNameWrapper } from "../../../net/bean/book_name_wrapper";

export const ALL_BOOKS_NAME = "全部";
/** Position given when the note's notebook is not in the list: nothing is preselected. */
export const NO_PRESELECTION = -1;

export function allBooksEntry(): BookInfoEntity {
  const entry = new BookInfoEntity();
  entry.id = 0;
  entry.name = ALL_BOOKS_NAME;
  entry.source = 0;
  return entry;
}

function updateTimeOf(book: BookInfoEntity): number {
  const time = book.updateTime === undefined ? undefined : jsonConvert.convert(book.updateTime, "DateTime");
  if (time === undefined) throw new Error(`notebook ${book.id} has no readable updateTime`);
  return time.getTime();
}

/**
 * Newest `updateTime` first. When a book's time is absent or unreadable the date order is given
 * up and the list keeps the service's order (the first sort never half-applies).
 */
export function sortByUpdateTime(books: readonly BookInfoEntity[]): BookInfoEntity[] {
  if (books.length < 2) return [...books];
  try {
    const keyed = books.map((book) => ({ book, time: updateTimeOf(book) }));
    return keyed.sort((a, b) => b.time - a.time).map((k) => k.book);
  } catch {
    return [...books];
  }
}

/** Stable sort by `source` ascending, an absent source counting as 1. */
export function sortBySource(books: readonly BookInfoEntity[]): BookInfoEntity[] {
  return [...books].sort((a, b) => (a.source ?? 1) - (b.source ?? 1));
}

/**
 * The dropdown's entries and the one to preselect: the note's notebook when it has one (or
 * NO_PRESELECTION when that notebook is not listed), else the first entry of source 0, "全部".
 */
export function buildBookNameWrapper(
  serviceBooks: readonly BookInfoEntity[],
  noteBookId: number | undefined,
): BookNameWrapper {
  const books = [allBooksEntry(), ...sortBySource(sortByUpdateTime(serviceBooks))];
  const selectedIndex =
    noteBookId !== undefined
      ? books.findIndex((book) => book.id === noteBookId)
      : books.findIndex((book) => book.source === 0);
  return new BookNameWrapper(selectedIndex < 0 ? NO_PRESELECTION : selectedIndex, books);
}
