// One book of the catalogue, as the library screens show it.
export class BookCard {
  constructor(
    /** The title in the language chosen when the card was made. */
    public title: string,
    /** Names the file "assets/books/" + id + ".json" and keys the favourites. */
    public bookID: string,
    /** Only 1 is told apart: such a book opens straight into its first chapter. */
    public chapterCount: number,
    public isFavourite: boolean = false,
  ) {}
}
