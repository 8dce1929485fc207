/*
 * Checks what BooksListBloc publishes for the whole catalogue and for the favourites, and how a
 * failure reaches the listener. The rows come through the bloc's own repository from the fake
 * platform's catalogue, and the favourites from a settings box that is made anew before each test.
 * That box has to exist before the bloc is constructed, because the bloc takes its handle at that
 * moment. Events are recorded from a listener attached before the fetch and read after a timer
 * turn.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { BooksRow } from '../models/books_row_card';
import { setPlatform } from '../platform';
import { FakeDocumentFiles } from '../platform/fake_storage';
import { fakePlatform } from '../platform/fakes';
import type { JsonValue } from '../utils/settings_box';
import { SettingsBox } from '../utils/settings_box';
import type { BroadcastStream } from '../utils/stream';
import { BooksListBloc } from './books_list_bloc';

/**
 * Lets the queued promise callbacks finish before the events are counted.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * One list for data and errors, in order of arrival, so its length counts the publications of both
 * kinds.
 */
function record<T>(stream: BroadcastStream<T>) {
  const events: ({ data: T } | { error: unknown })[] = [];
  stream.listen({ onData: (data) => events.push({ data }), onError: (error) => events.push({ error }) });
  return events;
}

/**
 * Cuts the rows down to row key, book id and favourite mark, so the expectations need not spell
 * out whole cards.
 */
const summary = (rows: BooksRow[]) => rows.map((r) => [r.rowKey, r.cards.map((c) => [c.bookID, c.isFavourite])]);

/**
 * With no argument the key stays absent, which is a different case from a stored empty list. Call
 * it before making a bloc: a bloc made earlier keeps the handle it already took.
 */
async function withFavourites(favourites?: JsonValue) {
  const box = await SettingsBox.initialize(new FakeDocumentFiles());
  if (favourites !== undefined) box.put('favourite', favourites);
}

describe('BooksListBloc', () => {
  beforeEach(async () => {
    setPlatform(fakePlatform());
    await withFavourites();
  });

  it('publishes the catalogue rows once per fetch', async () => {
    const bloc = new BooksListBloc();
    const events = record(bloc.allBooksStream);
    await bloc.fetchAllBooks();
    await settle();
    expect(events).toHaveLength(1);
    const rows = (events[0] as { data: BooksRow[] }).data;
    expect(rows).toHaveLength(8);
    expect(rows.flatMap((r) => r.cards)).toHaveLength(33);
  });

  // The order of the result comes from the catalogue, not from the stored list: Lataif stored
  // before Sura-Yaseen still comes out as Recitation, then Zikr. Ids match exactly, so
  // "sura-yaseen" finds nothing, and a stray value such as 42 is passed over without an error.
  // Rows left without a favourite are dropped.
  it.each([
    ['none stored', undefined, []],
    ['an empty list', [], []],
    ['only ids that name no book', ['Nope', 'sura-yaseen'], []],
    [
      'two books, marked in the other order',
      ['Lataif', 'Sura-Yaseen'],
      [
        ['Recitation', [['Sura-Yaseen', true]]],
        ['Zikr', [['Lataif', true]]],
      ],
    ],
    ['"NamazeJanaza"', ['NamazeJanaza'], [['Miscellaneous', [['NamazeJanaza', true]]]]],
    [
      'books of one row with strays among them',
      ['Sura-Mulk', 42, 'Unknown', 'Sura-Fatah'],
      [
        [
          'Recitation',
          [
            ['Sura-Fatah', true],
            ['Sura-Mulk', true],
          ],
        ],
      ],
    ],
  ])('publishes the favourites for %s, grouped in catalogue order', async (_name, favourites, expected) => {
    await withFavourites(favourites as JsonValue | undefined);
    const bloc = new BooksListBloc();
    const events = record(bloc.allBooksStream);
    await bloc.fetchAllFavBooks();
    await settle();
    expect(events).toHaveLength(1);
    expect(summary((events[0] as { data: BooksRow[] }).data)).toEqual(expected);
  });

  it('publishes the message with the failure text when the favourites cannot be read', async () => {
    // A plain string where a list belongs makes the list read throw a TypeError, whose text must
    // appear inside the message.
    await withFavourites('Sura-Yaseen');
    const bloc = new BooksListBloc();
    const events = record(bloc.allBooksStream);
    await bloc.fetchAllFavBooks();
    await settle();
    expect(events).toEqual([
      {
        error:
          "Sorry We Couldn't Fetch Books For this Reason :\n" +
          'TypeError: The setting "favourite" holds a string, not a list' +
          '\nPlease Contact Support at: Kavrel',
      },
    ]);
    // The stream stays open: a later fetch still publishes.
    await bloc.fetchAllBooks();
    await settle();
    expect(events).toHaveLength(2);
    expect('data' in events[1]).toBe(true);
  });

  it('gives the flat list without publishing, and an empty list on failure', async () => {
    const bloc = new BooksListBloc();
    const events = record(bloc.allBooksStream);
    expect(await bloc.fetchOnlyBooks()).toHaveLength(33);
    // Makes one call on this bloc's own repository fail. The error is swallowed and replaced by an
    // empty list, with no event on the stream.
    vi.spyOn(bloc.repository, 'fetchOnlyBooks').mockRejectedValueOnce(new Error('store gone'));
    expect(await bloc.fetchOnlyBooks()).toEqual([]);
    await settle();
    expect(events).toEqual([]);
  });

  it('replays nothing to a listener that comes later', async () => {
    const bloc = new BooksListBloc();
    const early = record(bloc.allBooksStream);
    await bloc.fetchAllBooks();
    await settle();
    const late = record(bloc.allBooksStream);
    await settle();
    expect(late).toEqual([]);
    await bloc.fetchAllFavBooks();
    await settle();
    expect(late).toHaveLength(1);
    expect(early).toHaveLength(2);
  });

  it('publishes nothing after dispose, from a fetch already under way', async () => {
    const bloc = new BooksListBloc();
    const events = record(bloc.allBooksStream);
    let done = false;
    bloc.allBooksStream.listen({ onDone: () => (done = true) });
    // Both fetches are under way when dispose closes the stream, so each comes back to a closed
    // one. Their promises must still resolve, with the late rows discarded.
    const fetches = [bloc.fetchAllBooks(), bloc.fetchAllFavBooks()];
    bloc.dispose();
    await expect(Promise.all(fetches)).resolves.toBeDefined();
    await settle();
    expect(events).toEqual([]);
    expect(done).toBe(true);
  });
});
