/*
 * Drives the list screen's state object directly, with no rendering, over fakes for the library,
 * files, clock, dialogs, navigator, share sheet and notices. A test builds the state, mounts it to
 * start the first load, and lets pending promises run before it reads the results. Actions that
 * open a dialog are started without being awaited, the test closes the fake dialog with an answer,
 * and the action then runs on. What the code did is read from the state's fields and from the
 * calls the fakes recorded, so those records are shared between the steps of a test.
 */
import { describe, expect, it, vi } from 'vitest';
import { _PDFListScreenState } from '../../src/screens/pdf_list_screen_state';
import type { Document } from '../../src/models/document';
import { AppException } from '../../src/services/app_exception';
import { FakeLibrary, libraryContext, makeDocument, settle } from './pdf_list_fakes';

/**
 * Mounting starts the load and settle lets it finish, so callers get a state whose first read is
 * already done. Tests that must arrange the fakes before that read, or look at the state during
 * it, build the state by hand instead.
 */
async function shownList(documents: Document[] = [], now?: string) {
  const ctx = libraryContext(new FakeLibrary(documents), now);
  const state = new _PDFListScreenState(ctx);
  state.mount();
  await settle();
  return { ctx, state };
}

/**
 * The Promise constructor runs its callback at once, so resolve is assigned before the return; the
 * "!" tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('_formatFileSize', () => {
  // The unit is chosen from the byte count before rounding: 1048575 is one byte short of a
  // megabyte, so it stays in KB and 1023.999 rounds up to 1024.0. 1280 / 1024 is exactly 1.25 and
  // reads 1.3. MB is the largest unit, so 5 GB reads as 5 * 1024 = 5120.0 MB.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1280, '1.3 KB'],
    [1536, '1.5 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [1572864, '1.5 MB'],
    [5 * 1024 ** 3, '5120.0 MB'],
  ])('%i bytes read %s', async (bytes, text) => {
    const { state } = await shownList();
    expect(state._formatFileSize(bytes)).toBe(text);
  });
});

describe('_formatDate of the list', () => {
  // Days are counted as whole 24-hour spans, not calendar days. From 14 March 12:01 to 15 March
  // 12:00 is 23 h 59 min, which is 0 days and so "Today"; one minute more makes it "Yesterday".
  // From 7 days on the plain date is shown, day first and without padding. Future moments cut
  // towards zero: 23 hours ahead is still 0 days and "Today", while 32 hours ahead is -1 and gets
  // the date.
  it.each([
    ['2025-03-15T09:10', '2025-03-15T09:05', 'Today 09:05'],
    ['2025-03-15T12:00', '2025-03-14T12:01', 'Today 12:01'],
    ['2025-03-15T12:00', '2025-03-14T12:00:00.000001', 'Today 12:00'],
    ['2025-03-16T08:00', '2025-03-15T23:00', 'Today 23:00'],
    ['2025-03-15T12:00', '2025-03-14T12:00', 'Yesterday'],
    ['2025-03-15T12:00', '2025-03-13T13:00', 'Yesterday'],
    ['2025-03-15T12:00', '2025-03-13T12:00', '2 days ago'],
    ['2025-03-15T12:00', '2025-03-08T13:00', '6 days ago'],
    ['2025-03-15T12:00', '2025-03-08T12:00', '8/3/2025'],
    ['2025-12-31T12:00', '2024-01-05T07:00', '5/1/2024'],
    ['2025-03-15T12:00', '2025-03-15T20:00', 'Today 20:00'],
    ['2025-03-15T12:00', '2025-03-16T11:00', 'Today 11:00'],
    ['2025-03-15T12:00', '2025-03-16T20:00', '16/3/2025'],
    ['2025-03-15T12:00', '2025-03-25T12:00', '25/3/2025'],
  ])('now %s, made %s: %s', async (now, moment, text) => {
    const { state } = await shownList([], now);
    expect(state._dateLabeller()(Temporal.PlainDateTime.from(moment))).toBe(text);
  });

  it('reads the time zone at most once a second for the cards, and a redraw after a day goes by sees it', async () => {
    const { ctx, state } = await shownList([], '2025-03-15T23:30');
    const made = ['2025-03-15T23:10', '2025-03-14T23:20', '2025-03-10T08:00'].map((m) =>
      Temporal.PlainDateTime.from(m),
    );
    // Reads made while the screen was set up are left out by comparing with this count.
    const readings = ctx.clock.readings;
    const before = state._dateLabeller();
    expect(made.map(before)).toEqual(['Today 23:10', 'Yesterday', '5 days ago']);
    // The second labeller is made at the same clock time, so it shares the first one's reading and
    // the count rises by one in total.
    expect(made.map(state._dateLabeller())).toEqual(['Today 23:10', 'Yesterday', '5 days ago']);
    expect(ctx.clock.readings).toBe(readings + 1);

    // The clock moves on by 23 h 45 min. The first moment is now 24 h 5 min old and turns to
    // "Yesterday"; the second is 47 h 55 min old, still short of two full days, and keeps its
    // label.
    ctx.clock.now = Temporal.PlainDateTime.from('2025-03-16T23:15');
    expect(made.map(state._dateLabeller())).toEqual(['Yesterday', 'Yesterday', '6 days ago']);
    // A labeller already handed out keeps its own reading: one redraw never mixes two.
    expect(before(made[0])).toBe('Today 23:10');
  });
});

describe('search', () => {
  // "inv oice" is there to show that spaces in the query count: "inv " with its trailing space
  // finds that name alone, and " invoice" needs a space before the word. A search that trimmed its
  // query would fail both rows. Letter case is ignored in query and name alike.
  const names = ['invoice_march', 'Receipt', 'Old Invoice', 'invoice', 'inv oice'];

  it.each([
    ['INV', ['invoice_march', 'Old Invoice', 'invoice', 'inv oice']],
    ['inv ', ['inv oice']],
    [' invoice', ['Old Invoice']],
    ['receipt', ['Receipt']],
    ['pdf', []],
  ])('%j finds %j', async (query, found) => {
    const { state } = await shownList(names.map((name) => makeDocument({ name })));
    state._onSearchChanged(query);
    expect(state._filteredDocuments.map((d) => d.name)).toEqual(found);
  });

  it('searches the name only, and clearing shows everything in index order', async () => {
    // The word searched for stands in this document's path and in neither name, so a hit would
    // mean that paths are searched too.
    const { state } = await shownList([
      makeDocument({ name: 'b', pdfPath: '/x/invoice.pdf' }),
      makeDocument({ name: 'a' }),
    ]);
    state._onSearchChanged('invoice');
    expect(state.view).toBe('noMatches');
    state._clearSearch();
    expect(state._searchQuery).toBe('');
    expect(state._filteredDocuments.map((d) => d.name)).toEqual(['b', 'a']);
    expect(state.view).toBe('cards');
  });
});

describe('the list a step behind the field', () => {
  it('shows what an earlier query found while the field already holds the next one', async () => {
    const { state } = await shownList(
      ['Receipt', 'invoice', 'Old Invoice'].map((name) => makeDocument({ name })),
    );
    // The field now holds a query that finds nothing, while the calls below pass "inv" explicitly,
    // as a drawing that lags behind the typing would.
    state._onSearchChanged('invoicex');
    expect(state.view).toBe('noMatches');
    // The cards still drawn for "inv" are those it finds, not those of the field's query.
    expect(state._documentsMatching('inv').map((d) => d.name)).toEqual(['invoice', 'Old Invoice']);
    expect(state._viewFor('inv')).toBe('cards');
    // An empty query matches the whole list, so it gives the cards view even while the field's own
    // query has no match.
    expect(state._viewFor('')).toBe('cards');
    // Asked again for the field's query, the answer is the field's, not the one kept for "inv".
    expect(state._filteredDocuments).toEqual([]);
  });
});

describe('search by text', () => {
  it('finds documents by the text read from them and names the line found', async () => {
    const scan = makeDocument({ name: 'Scan 1' });
    const named = makeDocument({ name: 'invoice_march' });
    const other = makeDocument({ name: 'Scan 2' });
    const library = new FakeLibrary([scan, named, other]);
    // Texts are keyed by PDF path and held as lists of lines. They are in place before mounting so
    // that the first load can pick them up.
    library.texts.set(scan.pdfPath!, ['Dear customer,', 'The Invoice number is 58213']);
    library.texts.set(other.pdfPath!, ['Kind regards']);
    // This path belongs to no document in the index, so its matching text must not add a result.
    library.texts.set('/gone/elsewhere.pdf', ['invoice']);
    const state = new _PDFListScreenState(libraryContext(library));
    state.mount();
    await settle();

    state._onSearchChanged('INVOICE');
    // Hits by text and hits by name come out together in index order; neither kind is ranked above
    // the other.
    expect(state._filteredDocuments).toEqual([scan, named]);
    // The line comes back as it was written, although the query was in capitals.
    expect(state._matchingLine(scan)).toBe('The Invoice number is 58213');
    // Found by its name, the card needs no line.
    expect(state._matchingLine(named)).toBeNull();
    state._onSearchChanged('58213');
    expect(state._filteredDocuments).toEqual([scan]);
    state._clearSearch();
    // With the query cleared nothing is being looked for, so a card that showed a line a moment
    // ago shows none.
    expect(state._matchingLine(scan)).toBeNull();
  });
});

describe('a quiet read of the same entries', () => {
  it('keeps the list it has, and the query already typed finds the text read meanwhile', async () => {
    const scan = makeDocument({ name: 'Scan' });
    const library = new FakeLibrary([scan, makeDocument({ name: 'Other' })]);
    const state = new _PDFListScreenState(libraryContext(library));
    state.mount();
    await settle();
    // Kept to compare by identity below: after a quiet read that finds the same entries, the state
    // must still hold this very array and not an equal copy.
    const shown = state._documents;
    state._onSearchChanged('lanterns');
    expect(state._filteredDocuments).toEqual([]);

    // The text appears after the query was typed and had found nothing. A result remembered for
    // that query has to be dropped when new text arrives, even though the list of documents stays
    // the same.
    library.texts.set(scan.pdfPath!, ['seven lanterns']);
    // Hiding and showing again is what sets off a quiet read.
    state.setShown(false);
    state.setShown(true);
    await settle();
    expect(state._documents).toBe(shown);
    expect(state._filteredDocuments).toEqual([scan]);

    // The counterpart: once the entries differ, the quiet read does replace the list.
    library.documents = [scan];
    state.setShown(false);
    state.setShown(true);
    await settle();
    expect(state._documents).toEqual([scan]);
  });
});

describe('text recognition on the cards', () => {
  it('shows how far the reading is, and reads the list again once it ends', async () => {
    const scan = makeDocument({ name: 'Scan' });
    const ctx = libraryContext(new FakeLibrary([scan]));
    // Progress that was already under way before the screen was built must show without waiting
    // for an announcement.
    ctx.recognition.progress.set(scan.pdfPath!, { done: 0, total: 3 });
    const state = new _PDFListScreenState(ctx);
    state.mount();
    await settle();
    expect(state._recognitionNote(scan)).toBe('Recognising text 0/3');

    ctx.recognition.announce(scan.pdfPath!, { done: 1, total: 3 });
    expect(state._recognitionNote(scan)).toBe('Recognising text 1/3');
    // A step forward changes the note on the card but does not read the index again; the one call
    // is the first load.
    expect(ctx.pdfService.calls).toEqual(['getAllDocuments']);

    ctx.pdfService.texts.set(scan.pdfPath!, ['seven lanterns']);
    // A null progress means the reading has ended. The state then loads the list once more, which
    // is how the new text becomes searchable.
    ctx.recognition.announce(scan.pdfPath!, null);
    await settle();
    expect(state._recognitionNote(scan)).toBeNull();
    expect(ctx.pdfService.calls).toEqual(['getAllDocuments', 'getAllDocuments']);
    state._onSearchChanged('lanterns');
    expect(state._filteredDocuments.map((d) => d.name)).toEqual(['Scan']);

    state.unmount();
    // The recognition object outlives the screen here, so a listener left behind would keep
    // calling a state that is gone.
    expect(ctx.recognition.listenerCount).toBe(0);
  });
});

describe('views', () => {
  it('shows loading until the list arrives, then the cards in index order', async () => {
    const ctx = libraryContext(new FakeLibrary([makeDocument({ name: 'z' }), makeDocument({ name: 'a' })]));
    const state = new _PDFListScreenState(ctx);
    expect(state.view).toBe('loading');
    state.mount();
    // Mounting starts the read but cannot finish it in the same turn, so the view is still loading
    // until promises have run.
    expect(state.view).toBe('loading');
    await settle();
    expect(state.view).toBe('cards');
    expect(state._filteredDocuments.map((d) => d.name)).toEqual(['z', 'a']);
  });

  it('draws at once what the library read last, entering animated, then takes the fresh read quietly', async () => {
    const library = new FakeLibrary([makeDocument({ name: 'kept' }), makeDocument({ name: 'new' })]);
    // The library already knows one of its two documents from an earlier read, so the state can
    // show cards as soon as it is constructed, before mounting.
    library.known = [library.documents[0]];
    const ctx = libraryContext(library);
    ctx.files.sizes.set(library.documents[0].pdfPath!, 2048);
    const state = new _PDFListScreenState(ctx);
    expect(state.view).toBe('cards');
    expect(state._documents.map((d) => d.name)).toEqual(['kept']);
    expect(state._cardsEnter).toBe(true);
    state.mount();
    // This size is read between mounting and the arrival of the fresh list, to check below that
    // the arrival does not throw it away.
    await state._readFileSize(library.documents[0]);
    expect(state.view).toBe('cards');
    await settle();
    expect(state._documents.map((d) => d.name)).toEqual(['kept', 'new']);
    expect(library.calls).toEqual(['getAllDocuments']);
    // The fresh read completes the first load: the entrance goes on and the sizes read meanwhile stay.
    expect(state._cardsEnter).toBe(true);
    expect(state._fileSize(library.documents[0])).toBe(2048);

    // A load asked for after the first one has completed counts as a reload: it switches the
    // entrance animation off and forgets the sizes, so they read as unknown again.
    await state._loadDocuments();
    expect(state._cardsEnter).toBe(false);
    expect(state._fileSize(library.documents[0])).toBeUndefined();
  });

  it('with nothing read yet, loads as before', async () => {
    const library = new FakeLibrary([makeDocument({ name: 'a' })]);
    const state = new _PDFListScreenState(libraryContext(library));
    expect(state.view).toBe('loading');
    state.mount();
    await settle();
    expect(state.view).toBe('cards');
    expect(state._cardsEnter).toBe(true);
  });

  it('shows the empty view for an empty index, and no matches only with a search text', async () => {
    const { state } = await shownList([]);
    expect(state.view).toBe('empty');
    // A search text decides between the two views: the same empty index now says that nothing
    // matches, instead of offering the empty view.
    state._onSearchChanged('x');
    expect(state.view).toBe('noMatches');
  });

  it('shows the loading view again during a reload', async () => {
    const { ctx, state } = await shownList([makeDocument()]);
    const pending = deferred<Document[]>();
    // The read now hangs until the test resolves it, which leaves time to look at the state in the
    // middle of a reload.
    ctx.pdfService.getAllDocuments = () => pending.promise;
    const reload = state._loadDocuments();
    // Checked without awaiting anything, so the loading state has to be set before the load first
    // waits.
    expect(state.view).toBe('loading');
    pending.resolve([]);
    await reload;
    expect(state.view).toBe('empty');
  });
});

describe('shown again', () => {
  it('reloads quietly when shown again after being hidden, keeping the cards on screen meanwhile', async () => {
    const library = new FakeLibrary([makeDocument({ name: 'old.pdf' })]);
    const state = new _PDFListScreenState(libraryContext(library));
    state.mount();
    // Being shown right after mounting must not start a second read; the single recorded call
    // below proves it.
    state.setShown(true);
    await settle();
    expect(library.calls).toEqual(['getAllDocuments']);

    state.setShown(false);
    library.documents = [makeDocument({ name: 'old.pdf' }), makeDocument({ name: 'merged.pdf' })];
    state.setShown(true);
    // Only the change from hidden to shown reloads. Repeating the call while already shown adds no
    // read, so two calls are recorded at the end and not three.
    state.setShown(true);
    // The view stays on the cards while the quiet read is pending, unlike an explicit reload,
    // which goes back to the loading view.
    expect(state.view).toBe('cards');
    await settle();
    expect(state._documents.map((d) => d.name)).toEqual(['old.pdf', 'merged.pdf']);
    expect(library.calls).toEqual(['getAllDocuments', 'getAllDocuments']);
  });
});

describe('_loadDocuments', () => {
  it('keeps the previous list and shows a red notice when loading fails', async () => {
    const { ctx, state } = await shownList([makeDocument({ name: 'kept' })]);
    ctx.pdfService.failLoadWith = new AppException('index unreadable');
    await state._loadDocuments();
    expect(state._isLoading).toBe(false);
    expect(state._documents.map((d) => d.name)).toEqual(['kept']);
    // The notice carries the error turned into text, and an AppException prints itself with the
    // prefix "Exception: ".
    expect(ctx.notices.shown).toEqual([
      { message: 'Error loading documents: Exception: index unreadable', color: 'error' },
    ]);
  });

  it('lets the run that completes last decide the list', async () => {
    const { ctx, state } = await shownList();
    const first = deferred<Document[]>();
    const second = deferred<Document[]>();
    // Each call takes the next promise from the queue, so the first run waits on first and the
    // second run on second.
    const answers = [first.promise, second.promise];
    ctx.pdfService.getAllDocuments = () => answers.shift()!;
    const runs = [state._loadDocuments(), state._loadDocuments()];
    second.resolve([makeDocument({ name: 'second' })]);
    // The run started first is resolved last, and its list is the one that stays. Order of
    // completion counts, not order of start.
    first.resolve([makeDocument({ name: 'first' })]);
    await Promise.all(runs);
    expect(state._documents.map((d) => d.name)).toEqual(['first']);
  });

  it('drops a result that arrives after the screen is gone, without a notice', async () => {
    const library = new FakeLibrary([makeDocument()]);
    library.failLoadWith = new Error('late');
    const ctx = libraryContext(library);
    const state = new _PDFListScreenState(ctx);
    state.mount();
    // The screen goes away while the read is still pending. The failure that follows must neither
    // touch the list nor put up a notice on whatever screen is there now.
    state.unmount();
    await settle();
    expect(state._documents).toEqual([]);
    expect(ctx.notices.shown).toEqual([]);
  });

  // The entrance belongs to the first load that succeeds. An empty result uses it up, so cards
  // that come with a later load appear without it; a failed load does not, so the cards after it
  // still enter animated.
  it.each([
    [['cards'], true],
    [['cards', 'cards'], false],
    [['empty', 'cards'], false],
    [['fails', 'cards'], true],
  ] as const)('after loads of %j the cards enter animated: %s', async (loads, entering) => {
    const library = new FakeLibrary();
    const state = new _PDFListScreenState(libraryContext(library));
    for (const [i, load] of loads.entries()) {
      library.documents = load === 'cards' ? [makeDocument()] : [];
      library.failLoadWith = load === 'fails' ? new Error('unreadable') : null;
      // The first load goes through mount as on a real screen, and the later ones are asked for
      // directly.
      if (i === 0) state.mount();
      else await state._loadDocuments();
      await settle();
    }
    expect(state._cardsEnter).toBe(entering);
  });
});

describe('card sizes', () => {
  it('reads a drawn card file once per load, 0 B without a path or file', async () => {
    const withFile = makeDocument();
    const removed = makeDocument();
    const noPath = makeDocument({ pdfPath: null });
    const { ctx, state } = await shownList([withFile, removed, noPath]);
    ctx.files.sizes.set(withFile.pdfPath!, 2048);
    const exists = vi.spyOn(ctx.files, 'exists');

    // Undefined means not read yet, which is different from 0, the answer for a card whose file
    // has no size to give. A document without a path has that answer at once, with no read.
    expect(state._fileSize(withFile)).toBeUndefined();
    expect(state._fileSize(noPath)).toBe(0);
    await Promise.all([withFile, withFile, removed, noPath].map((d) => state._readFileSize(d)));
    expect(state._fileSize(withFile)).toBe(2048);
    expect(state._fileSize(removed)).toBe(0);
    // Four reads lead to two checks: one for the file asked for twice, even though both requests
    // run at the same time, one for the removed file, and none for the document without a path.
    expect(exists).toHaveBeenCalledTimes(2);

    // The file grows on disk, but the card keeps 2048 until a load clears the sizes; only the read
    // after that sees 4096.
    ctx.files.sizes.set(withFile.pdfPath!, 4096);
    await state._readFileSize(withFile);
    expect(state._fileSize(withFile)).toBe(2048);
    await state._loadDocuments();
    expect(state._fileSize(withFile)).toBeUndefined();
    await state._readFileSize(withFile);
    expect(state._fileSize(withFile)).toBe(4096);
  });

  it('shows 0 B when the file system fails', async () => {
    const doc = makeDocument();
    const { ctx, state } = await shownList([doc]);
    // An error from the file system is swallowed and stored as 0, so reading a size neither
    // rejects nor leaves the card waiting.
    ctx.files.failWith = new Error('io');
    await state._readFileSize(doc);
    expect(state._fileSize(doc)).toBe(0);
  });
});

describe('options sheet', () => {
  it('opens a bottom sheet for the document and returns at once', async () => {
    const doc = makeDocument();
    const { ctx, state } = await shownList([doc]);
    // The method gives back undefined and not a promise, so a caller cannot wait for the sheet;
    // the chosen option is handled later, after the sheet closes.
    expect(state._showDocumentOptions(doc)).toBeUndefined();
    expect(ctx.dialogs.opened).toMatchObject([
      { name: 'documentOptions', args: { document: doc }, options: { sheet: true } },
    ]);
  });

  // Both options pass on the same document object the sheet was opened for. An undefined result is
  // a sheet closed without a choice, and it leads nowhere.
  it.each([
    ['convert', [{ name: 'pdfToImage', hasDocument: true }]],
    ['merge', [{ name: 'pdfMerge', hasDocument: true }]],
    [undefined, []],
  ])('%s opens %j', async (option, pages) => {
    const doc = makeDocument();
    const { ctx, state } = await shownList([doc]);
    state._showDocumentOptions(doc);
    ctx.dialogs.opened[0].close(option);
    await settle();
    expect(
      ctx.navigator.pages.map((p) => ({
        name: p.name,
        hasDocument: (p.args as { document?: Document }).document === doc,
      })),
    ).toEqual(pages);
    // The sheet itself is the one dialog opened; these options go straight to a page.
    expect(ctx.dialogs.opened).toHaveLength(1);
  });

  it('opens the merge screen without a document from the title bar, and the camera from the empty view', async () => {
    const { ctx, state } = await shownList();
    state._openMerge();
    state._openCamera();
    // The args are empty here, while the merge option of a document's sheet passes that document
    // along. The camera is reached by route name, so it is recorded in a different list.
    expect(ctx.navigator.pages).toEqual([{ name: 'pdfMerge', args: {} }]);
    expect(ctx.navigator.pushed).toEqual(['/camera']);
  });
});

describe('_shareDocument', () => {
  it('shares the one PDF with its text', async () => {
    const doc = makeDocument({ name: 'Report.pdf' });
    const { ctx, state } = await shownList([doc]);
    // In the fake a file exists once it has a size, so without this line the share would end in
    // "File not found".
    ctx.files.sizes.set(doc.pdfPath!, 10);
    state._showDocumentOptions(doc);
    ctx.dialogs.opened[0].close('share');
    await settle();
    expect(ctx.share.shared).toEqual([{ paths: [doc.pdfPath], text: 'Sharing Report.pdf' }]);
    expect(ctx.notices.shown).toEqual([]);
  });

  it('does nothing at all for a document without a file path', async () => {
    const doc = makeDocument({ pdfPath: null });
    const { ctx, state } = await shownList([doc]);
    const exists = vi.spyOn(ctx.files, 'exists');
    await state._shareDocument(doc);
    // The missing path is caught before the file system is asked, and the user gets no notice
    // either.
    expect(exists).not.toHaveBeenCalled();
    expect(ctx.share.shared).toEqual([]);
    expect(ctx.notices.shown).toEqual([]);
  });

  // Each row stops the share at a different step. A missing file has its own fixed message, while
  // the two thrown errors share one prefix followed by the error as text, so a plain Error reads
  // "Error: io" and an AppException "Exception: no app".
  it.each([
    ['the file is missing', { missing: true }, 'File not found'],
    ['the check fails', { filesFail: new Error('io') }, 'Error sharing document: Error: io'],
    [
      'the sheet fails',
      { shareFails: new AppException('no app') },
      'Error sharing document: Exception: no app',
    ],
  ])(
    'shows a red notice when %s',
    async (_, how: { missing?: boolean; filesFail?: Error; shareFails?: Error }, message) => {
      const doc = makeDocument();
      const { ctx, state } = await shownList([doc]);
      if (!how.missing) ctx.files.sizes.set(doc.pdfPath!, 10);
      ctx.files.failWith = how.filesFail ?? null;
      ctx.share.failWith = how.shareFails ?? null;
      await state._shareDocument(doc);
      expect(ctx.notices.shown).toEqual([{ message, color: 'error' }]);
      expect(ctx.share.shared).toEqual([]);
    },
  );
});

describe('_renameDocument', () => {
  // The other document stands first, so a rename that touched the wrong position would show, and
  // the page count of 4 differs from a bare default so that a lost field can be noticed.
  async function rename(result: string | undefined, currentName = 'Report') {
    const doc = makeDocument({ name: currentName, pageCount: 4 });
    const other = makeDocument({ name: 'Other' });
    const { ctx, state } = await shownList([other, doc]);
    const done = state._renameDocument(doc);
    // Read straight after the call, so the dialog must open before the method first waits.
    expect(ctx.dialogs.opened).toMatchObject([{ name: 'renameDocument', args: { name: currentName } }]);
    ctx.dialogs.opened[0].close(result);
    await done;
    return { ctx, state, doc, other };
  }

  // An empty name is treated like a cancel, and the old name given back unchanged is not sent to
  // the service either.
  it.each([
    ['cancelled', undefined],
    ['emptied', ''],
    ['unchanged', 'Report'],
  ])('does nothing when %s', async (_, result) => {
    const { ctx, state, doc, other } = await rename(result);
    expect(ctx.pdfService.calls).not.toContainEqual(expect.stringMatching(/^renameDocument/));
    expect(ctx.notices.shown).toEqual([]);
    expect(state._documents).toEqual([other, doc]);
  });

  it('renames in the service and in place, keeping every other field', async () => {
    // A change of letter case alone counts as a new name.
    const { ctx, state, doc, other } = await rename('report');
    expect(ctx.pdfService.calls).toContain(`renameDocument ${doc.id} report`);
    expect(state._documents[0]).toBe(other);
    const renamed = state._documents[1];
    expect(renamed.name).toBe('report');
    // Putting the old name back into the renamed copy leaves any other difference visible in the
    // comparison.
    expect({ ...renamed.toJson(), name: doc.name }).toEqual(doc.toJson());
    expect(ctx.notices.shown).toEqual([{ message: 'Document renamed successfully', color: 'success' }]);
    // The search must hand out the renamed entry and not one remembered from before the rename.
    state._onSearchChanged('REPORT');
    expect(state._filteredDocuments).toEqual([renamed]);
  });

  it('shows the service error and changes nothing when the rename fails', async () => {
    const doc = makeDocument({ name: 'Report' });
    const { ctx, state } = await shownList([doc]);
    ctx.pdfService.failRenameWith = new AppException('Document not found');
    const done = state._renameDocument(doc);
    ctx.dialogs.opened[0].close('New');
    await done;
    expect(ctx.notices.shown).toEqual([
      { message: 'Error renaming document: Exception: Document not found', color: 'error' },
    ]);
    expect(state._documents).toEqual([doc]);
  });

  it('shows no notice once the screen is gone', async () => {
    const doc = makeDocument({ name: 'Report' });
    const { ctx, state } = await shownList([doc]);
    const done = state._renameDocument(doc);
    // The screen goes away while the dialog is still open, and the answer arrives afterwards;
    // whatever follows must stay silent.
    state.unmount();
    ctx.dialogs.opened[0].close('New');
    await done;
    expect(ctx.notices.shown).toEqual([]);
  });
});

describe('_deleteDocument', () => {
  it('asks first, then removes the card at once', async () => {
    const keep = makeDocument();
    const doc = makeDocument({ name: 'Old "scan"' });
    // The same document is listed twice, and one delete takes out both entries while the one
    // between them stays.
    const { ctx, state } = await shownList([doc, keep, doc]);
    const done = state._deleteDocument(doc);
    expect(ctx.dialogs.opened).toMatchObject([{ name: 'deleteDocument', args: { name: 'Old "scan"' } }]);
    ctx.dialogs.opened[0].close(true);
    await done;
    expect(ctx.pdfService.calls).toContain(`deletePDF ${doc.id}`);
    expect(state._documents).toEqual([keep]);
    expect(ctx.notices.shown).toEqual([{ message: 'Document deleted successfully', color: 'success' }]);
  });

  // Nothing but true confirms. A dialog dismissed without an answer gives undefined and counts as
  // a no, so the service sees no call beyond the first load.
  it.each([
    ['cancelled', false],
    ['dismissed', undefined],
  ])('deletes nothing when %s', async (_, result) => {
    const doc = makeDocument();
    const { ctx, state } = await shownList([doc]);
    const done = state._deleteDocument(doc);
    ctx.dialogs.opened[0].close(result);
    await done;
    expect(ctx.pdfService.calls).toEqual(['getAllDocuments']);
    expect(state._documents).toEqual([doc]);
    expect(ctx.notices.shown).toEqual([]);
  });

  it('keeps the card and shows the error when the delete fails', async () => {
    const doc = makeDocument();
    const { ctx, state } = await shownList([doc]);
    ctx.pdfService.failDeleteWith = new AppException('busy');
    const done = state._deleteDocument(doc);
    ctx.dialogs.opened[0].close(true);
    await done;
    // The card goes after the service has succeeded, not before, so a failed delete has nothing to
    // put back.
    expect(state._documents).toEqual([doc]);
    expect(ctx.notices.shown).toEqual([
      { message: 'Error deleting document: Exception: busy', color: 'error' },
    ]);
  });
});

describe('a key in the search field', () => {
  it('is announced to the field alone, not as a change of the whole screen', async () => {
    const { state } = await shownList([makeDocument({ name: 'a' }), makeDocument({ name: 'b' })]);
    const screen = vi.fn();
    const field = vi.fn();
    state.subscribe(screen);
    state._search.addListener(field);
    state._onSearchChanged('a');
    // The same text a second time is no change, so the field's listener still counts one call.
    state._onSearchChanged('a');
    expect(field).toHaveBeenCalledTimes(1);
    // Listeners of the whole screen are left alone to spare a redraw for each key, yet the
    // filtered list read below already follows the new query.
    expect(screen).not.toHaveBeenCalled();
    expect(state._filteredDocuments.map((d) => d.name)).toEqual(['a']);
  });
});
