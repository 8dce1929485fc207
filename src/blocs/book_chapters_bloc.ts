// Publishes the chapter cards of one book for its chapter list.
import type { ChapterCard } from '../models/chapter_card';
import { JsonProvider } from '../resources/json_provider';
import { Repository } from '../resources/repository';
import { BroadcastStream } from '../utils/stream';
import { failureText } from './books_list_bloc';

export class BookChaptersBloc {
  readonly repository = new Repository(JsonProvider.instance);
  private readonly chaptersStream = new BroadcastStream<ChapterCard[]>();

  /** The chapter cards, as they are fetched. */
  get allChaptersStream(): BroadcastStream<ChapterCard[]> {
    return this.chaptersStream;
  }

  /** The same stream, by the name the rest of the design spells it with. */
  get allChaptersSteam(): BroadcastStream<ChapterCard[]> {
    return this.chaptersStream;
  }

  async fetchChaptersByName(bookID: string): Promise<void> {
    try {
      const chapters = await this.repository.fetchBookChapters(bookID);
      if (!this.chaptersStream.isClosed) this.chaptersStream.add(chapters);
    } catch (error) {
      if (!this.chaptersStream.isClosed) {
        this.chaptersStream.addError(
          "Sorry We Couldn't Fetch Book Chapters For this Reason :\n" +
            failureText(error) +
            '\nPlease Contact Support at: Kavrel',
        );
      }
    }
  }

  dispose(): void {
    this.chaptersStream.close();
  }
}
