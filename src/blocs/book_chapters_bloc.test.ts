/*
 * Checks that BookChaptersBloc turns a fetch by book id into one stream event: the chapter cards,
 * or a message wrapped round the failure's own text. A fake platform serves three small book files
 * from memory, while the bloc's real repository reads and parses them. The order in a test
 * matters: listen first, since the stream replays nothing, then fetch, then let a timer turn pass
 * before reading the recorded events.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ChapterCard } from '../models/chapter_card';
import { setPlatform } from '../platform';
import { FakeAssetBundle } from '../platform/fake_storage';
import { fakePlatform } from '../platform/fakes';
import type { BroadcastStream } from '../utils/stream';
import { BookChaptersBloc } from './book_chapters_bloc';

/**
 * A 0 ms timer runs after the queued promise callbacks, so events handed over in microtasks have
 * arrived once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Data and errors share one list in order of arrival, so comparing the whole list also shows that
 * nothing extra was published.
 */
function record<T>(stream: BroadcastStream<T>) {
  const events: ({ data: T } | { error: unknown })[] = [];
  stream.listen({ onData: (data) => events.push({ data }), onError: (error) => events.push({ error }) });
  return events;
}

const message = (reason: string) =>
  `Sorry We Couldn't Fetch Book Chapters For this Reason :\n${reason}\nPlease Contact Support at: Kavrel`;

describe('BookChaptersBloc', () => {
  beforeEach(() => {
    // In Lataif, chapter "a" has no nameEnglish and so gets the card text "Dummy Chapter Name".
    // Broken lacks a name and holds its id as text; Garbled stops in mid-object.
    const books = new Map([
      [
        'assets/books/Lataif.json',
        '{"Chapters":[{"name":"a","id":0,"contents":[]},{"name":"b","id":1,"nameEnglish":"B","contents":[]}]}',
      ],
      ['assets/books/Broken.json', '{"Chapters":[{"id":"0","contents":[]}]}'],
      ['assets/books/Garbled.json', '{"Chapters":'],
    ]);
    setPlatform(fakePlatform({ assets: new FakeAssetBundle(books) }));
  });

  it('publishes the chapter cards of the book', async () => {
    const bloc = new BookChaptersBloc();
    expect(bloc.allChaptersSteam).toBe(bloc.allChaptersStream);
    const events = record(bloc.allChaptersStream);
    await bloc.fetchChaptersByName('Lataif');
    await settle();
    expect(events).toEqual([
      { data: [new ChapterCard('Lataif', 'a', 'Dummy Chapter Name', 0), new ChapterCard('Lataif', 'b', 'B', 1)] },
    ]);
  });

  // The fetch resolves even when it fails: the rejection is caught inside the bloc and surfaces
  // solely as an error event.
  it.each([
    ['a book without a file', 'Missing', 'AssetLoadError: Unable to load asset: "assets/books/Missing.json".'],
    [
      'a book id that could leave the book folder',
      '../x',
      'AssetLoadError: Unable to load asset: "assets/books/../x.json". A book id holds only letters, digits, "-" and "_".',
    ],
    ['a file of the wrong types', 'Broken', 'TypeError: $.Chapters[0].id: expected an integer, found the text "0"'],
  ])('publishes the chapters message for %s', async (_name, bookID, reason) => {
    const bloc = new BookChaptersBloc();
    const events = record(bloc.allChaptersStream);
    await bloc.fetchChaptersByName(bookID);
    await settle();
    expect(events).toEqual([{ error: message(reason) }]);
  });

  it('names a file that is not JSON as a format error', async () => {
    const bloc = new BookChaptersBloc();
    const events = record(bloc.allChaptersStream);
    await bloc.fetchChaptersByName('Garbled');
    await settle();
    // The wording after "FormatError" comes from the JavaScript engine, so the pattern leaves it
    // open.
    expect(String((events[0] as { error: unknown }).error)).toMatch(
      /For this Reason :\nFormatError: .+\nPlease Contact/,
    );
  });

  it('replays nothing, and publishes nothing after dispose', async () => {
    const bloc = new BookChaptersBloc();
    await bloc.fetchChaptersByName('Lataif');
    await settle();
    const late = record(bloc.allChaptersStream);
    // Started but not awaited, so dispose closes the stream while the result is outstanding. The
    // fetch of "Missing" afterwards takes the same closed-stream check on the error path.
    const pending = bloc.fetchChaptersByName('Lataif');
    bloc.dispose();
    await pending;
    await bloc.fetchChaptersByName('Missing');
    await settle();
    expect(late).toEqual([]);
  });
});
