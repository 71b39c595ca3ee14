// The notebook list as the notebook dropdown shows it: the books and the entry to preselect.
import type { BookInfoEntity } from "./book_info_entity";

export class BookNameWrapper {
  constructor(
    /** Position in `books` of the entry to preselect. */
    public selectedIndex: number,
    public books: BookInfoEntity[],
  ) {}
}
