// One entry of a book's chapter list.
export class ChapterCard {
  constructor(
    readonly bookID: string,
    readonly name: string | undefined,
    readonly nameEnglish: string,
    /** The chapter's position in its book. */
    readonly id: number | undefined,
  ) {}
}
