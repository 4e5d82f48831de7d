/*
 * Exercises the stores through their public methods against database files in a test folder, and
 * looks at the files directly where a store's own answer would not prove enough. A first group
 * pins what all stores share: table creation, shared connections and recovery from a failed open.
 * Groups for the single stores then check ordering, exact matching and the numbering of ids. The
 * last group listens for file versions, which must move after each successful write and stay still
 * after reads and failures. Expected ids count from 1 because each test starts with a new folder.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { getDriver, setDriver } from './driver';
import { Add_Music_Database } from './music';
import {
  DEFAULT_GOAL_TEXT,
  DEFAULT_PURPOSE_TEXT,
  DEFAULT_VISION_TEXT,
  Life_Purpose_Databse,
  seedLifePurpose,
} from './lifePurpose';
import { OwnImage_Database } from './ownImage';
import { Favourite_Database, OwnQoutes_Database } from './ownQoutes';
import {
  MusicDetails,
  OwnImageValue,
  OwnQoutes,
  Purpose,
  VisionBoard_Details,
  VoiceRecording,
} from './records';
import { Recordings_Database } from './recordings';
import { useTestFolder, type TestFolder } from './testing';
import { VisionBoard_Database } from './visionBoard';
import { subscribeFileChanges, type DbFile } from './versions';

/**
 * Replaced before each test and disposed after it, so no rows, ids or connections should carry
 * over from one test to the next.
 */
let folder: TestFolder;
beforeEach(() => {
  folder = useTestFolder();
});
afterEach(() => folder.dispose());

/**
 * Builds a board without an id, since the insert assigns it. Its first image 'b' repeats the
 * Displayimage of the one entry in the JSON list, and `pref` can be set so that a test can tell
 * two boards apart.
 */
const board = (name: string, pref = 3) =>
  new VisionBoard_Details(
    null,
    name,
    '/assets/music/0.mp3',
    'asset',
    '[{"checkvalue":"file","imageForLogic":"a","Displayimage":"b","text":""}]',
    'b',
    'file',
    '2024-05-01 09:08:07.006',
    pref,
  );

describe('files and tables', () => {
  // Each row gives a file, a factory and the expected SQL. The factory delays making the store
  // until the test body runs, after beforeEach has prepared the folder. The SQL is compared as
  // text, so even the doubled spaces in the Purpose statement count.
  test.each([
    [
      'Life_Purpose.db',
      () => new Life_Purpose_Databse(),
      'CREATE TABLE Purpose(id INTEGER PRIMARY KEY autoincrement, PurposeVal TEXT,Purposedelete  TEXT, VisionVal TEXT, Visiondelete TEXT,GoalVal  TEXT, Goaldelete TEXT)',
    ],
    [
      'Own.db',
      () => new OwnQoutes_Database(),
      'CREATE TABLE OwnQoutesTable(id INTEGER PRIMARY KEY autoincrement, Qoutes TEXT)',
    ],
    [
      'Fav.db',
      () => new Favourite_Database(),
      'CREATE TABLE FavouriteTable(id INTEGER PRIMARY KEY autoincrement, Qoutes TEXT)',
    ],
    [
      'Vision.db',
      () => new VisionBoard_Database(),
      'CREATE TABLE AllVisionBoard(id INTEGER PRIMARY KEY autoincrement, VisonBoard_ImageList TEXT,VisionBoard_Name TEXT,SongPath TEXT,SongType TEXT,FirstImage TEXT,Firsttype TEXT,CreatedDate TEXT,PreferenceIndex INTEGER)',
    ],
    [
      'OwnImg.db',
      () => new OwnImage_Database(),
      'CREATE TABLE OwnImages(id INTEGER PRIMARY KEY autoincrement, ImageValue TEXT)',
    ],
    [
      'Music.db',
      () => new Add_Music_Database(),
      'CREATE TABLE MusicTable(id INTEGER PRIMARY KEY autoincrement, Music TEXT,Name TEXT,Status TEXT)',
    ],
    [
      'Recordings.db',
      () => new Recordings_Database(),
      'CREATE TABLE RecordingTable(id INTEGER PRIMARY KEY autoincrement, Qoutes TEXT, FilePath TEXT, MimeType TEXT, DurationMs INTEGER, CreatedDate TEXT)',
    ],
  ])('%s is created on first use with its exact statement and version 1', async (file, make, sql) => {
    // Opening alone must create the table; no read or write follows that could do it instead.
    await make().openDb();
    // SQLite adds the sqlite_sequence table by itself for an autoincrement column, so the query
    // leaves it out and expects exactly one table.
    expect(
      folder.rows(file, "SELECT sql FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence'"),
    ).toEqual([{ sql }]);
    // applySchema treats 0 as a new file, so without this mark the next open would run the create
    // statement again and fail on the existing table.
    expect(folder.rows(file, 'PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  // The two calls on `a` can both find its connection field still null and both ask for a
  // connection. The single open per file therefore has to come from the shared connect step and
  // not from the store object.
  test('store objects share one connection per file, even when their first operations start together', async () => {
    const { opens } = folder.restart();
    const a = new OwnQoutes_Database();
    await Promise.all([
      a.GetOwnQoutes(),
      a.InsertRecord(new OwnQoutes(null, 'x')),
      new OwnQoutes_Database().GetOwnQoutes(),
    ]);
    await new Favourite_Database().GetFavourite();
    // A third object for Own.db, made after Fav.db was opened, must add no entry to `opens`.
    await new OwnQoutes_Database().DeleteOwnQoutes(1);
    expect(opens).toEqual(['Own.db', 'Fav.db']);
  });

  // After the restart the file already carries version 1, so applySchema returns before its create
  // statement and the row keeps id 1.
  test('a new process opens the existing files as they are', async () => {
    await new OwnQoutes_Database().InsertRecord(new OwnQoutes(null, 'kept'));
    folder.restart();
    expect(await new OwnQoutes_Database().GetOwnQoutes()).toEqual([new OwnQoutes(1, 'kept')]);
  });

  // The store assigns its connection only once connect has succeeded. A rejected open leaves the
  // field null, so the same object can try again without being rebuilt.
  test('a failed open fails the operation with its error, and the next operation opens again', async () => {
    const good = folder.restart();
    let failOnce = true;
    const inner = getDriver();
    setDriver({
      ...inner,
      // The first call is rejected without reaching the inner driver, which is why `opens` lists
      // Music.db once although two opens were attempted.
      open(file, version, sql) {
        if (failOnce) {
          failOnce = false;
          return Promise.reject(new Error('unable to open database file'));
        }
        return inner.open(file, version, sql);
      },
    });
    const store = new Add_Music_Database();
    await expect(store.GetMusicDetails()).rejects.toThrow('unable to open database file');
    expect(await store.GetMusicDetails()).toEqual([]);
    expect(good.opens).toEqual(['Music.db']);
  });
});

describe('life purpose', () => {
  // The row expected after seeding, with id 1 as the first row of a new table. The delete marks
  // are the text 'false', not booleans.
  const seeded = new Purpose(
    1,
    DEFAULT_PURPOSE_TEXT,
    'false',
    DEFAULT_VISION_TEXT,
    'false',
    DEFAULT_GOAL_TEXT,
    'false',
  );

  // Spacing is part of these texts: the space after 'business.' and the two spaces in 'to  to' are
  // checked, so tidying the constants would fail here.
  test('the default texts keep their exact form', () => {
    expect(DEFAULT_VISION_TEXT.split('\n\n')).toHaveLength(5);
    expect(DEFAULT_VISION_TEXT.split('\n\n')[1].endsWith('business. ')).toBe(true);
    expect(DEFAULT_GOAL_TEXT).toContain('my goal is to  to make');
    expect(DEFAULT_PURPOSE_TEXT).toBe(
      'To live a happy, healthy, and prosperous my life while achieving my all dreams and goals.',
    );
  });

  // Two separate store objects start seeding together, and the exact one-element list shows that
  // only one row went in. The second half then empties a text and sets its delete mark: a later
  // seeding must respect the existing row whatever it holds, or the user's removal would be undone
  // at the next start.
  test('seeding inserts the default row once, and never again, even when started twice at once', async () => {
    await Promise.all([
      seedLifePurpose(new Life_Purpose_Databse()),
      seedLifePurpose(new Life_Purpose_Databse()),
    ]);
    expect(await new Life_Purpose_Databse().GetPurpose()).toEqual([seeded]);

    const store = new Life_Purpose_Databse();
    await store.UpdatePurpose(1, 'PurposeVal', '');
    await store.UpdatePurpose(1, 'Purposedelete', 'true');
    folder.restart();
    await seedLifePurpose();
    expect(await new Life_Purpose_Databse().GetPurpose()).toEqual([
      new Purpose(1, '', 'true', DEFAULT_VISION_TEXT, 'false', DEFAULT_GOAL_TEXT, 'false'),
    ]);
  });

  // A column name cannot be bound as a `?` value, so it has to be checked against the known six.
  // The second case is a piece of SQL that would set two columns if it were placed in the
  // statement unchecked.
  test.each([
    ['an id that matches no row', 2, 'GoalVal'],
    ['a name that is not one of the six columns', 1, 'GoalVal = NULL, PurposeVal'],
    ['the id column', 1, 'id'],
  ])('UpdatePurpose with %s changes nothing', async (_what, id, column) => {
    await seedLifePurpose();
    const store = new Life_Purpose_Databse();
    // The unmatched id and the refused names may end differently, one resolving and the others
    // rejecting. The catch lets all three reach the check that counts here, the unchanged row; the
    // next test pins the error itself.
    await store.UpdatePurpose(id, column, 'x').catch(() => undefined);
    expect(await store.GetPurpose()).toEqual([seeded]);
  });

  // Nothing is seeded first, so the refusal cannot depend on a row being there.
  test('an unknown column is refused with a clear error', async () => {
    await expect(new Life_Purpose_Databse().UpdatePurpose(1, 'Nope', 'x')).rejects.toThrow(
      'Unknown Purpose column: Nope',
    );
  });
});

describe('own affirmations and favourites', () => {
  // The three inserts take ids 1, 2 and 3. After row 3 is deleted the next insert gets 4, because
  // autoincrement remembers the highest id ever used. This matters to RestoreOwnQoutes, which puts
  // a deleted row back under its old id and needs that id to be still free.
  test('own affirmations: natural order, update and delete by id, ids never reused, missing ids change nothing', async () => {
    const own = new OwnQoutes_Database();
    for (const t of ['first', 'same', 'same']) await own.InsertRecord(new OwnQoutes(null, t));
    await own.UpdateOwnQoutes(2, 'second');
    // No row has id 9, so the statement succeeds without changing anything. The store does not
    // report the miss to its caller.
    await own.UpdateOwnQoutes(9, 'ghost');
    await own.DeleteOwnQoutes(3);
    await own.DeleteOwnQoutes(9);
    expect(await own.InsertRecord(new OwnQoutes(null, 'fourth'))).toBe(4);
    expect(await own.GetOwnQoutes()).toEqual([
      new OwnQoutes(1, 'first'),
      new OwnQoutes(2, 'second'),
      new OwnQoutes(4, 'fourth'),
    ]);
  });

  // Both copies of 'Hello' go in one statement. SQLite compares text byte by byte by default, so
  // the lower-case 'hello' and the 'Hello ' with a trailing space are other texts and stay.
  test('a favourite is removed by its exact text, every copy of it, and nothing else', async () => {
    const fav = new Favourite_Database();
    for (const t of ['Hello', 'Hello', 'hello', 'Hello ', 'Other']) await fav.InsertRecord(t);
    await fav.DeleteFavourite('Hello');
    await fav.DeleteFavourite('missing');
    expect((await fav.GetFavourite()).map((f) => f.Qoutes)).toEqual(['hello', 'Hello ', 'Other']);
  });

  // With 1234 rows the read needs several pages: the store asks for a first page of 40 and then
  // pages of 500. The checks ask only that the first page is shorter than the whole and matches
  // its beginning, so the page sizes may change without touching this test.
  test('a long list is read whole, with its first page handed over once before the rest', async () => {
    const own = new OwnQoutes_Database();
    const texts = Array.from({ length: 1234 }, (_, i) => `Affirmation ${i}`);
    // Creates the file and its table before the second connection below inserts into it.
    await own.openDb();
    // Stored beside the store in one transaction: a thousand awaited inserts would only test the disk.
    const raw = new Database(join(folder.dir, 'Own.db'));
    const add = raw.prepare('INSERT INTO OwnQoutesTable (Qoutes) VALUES (?)');
    raw.transaction(() => texts.forEach((t) => add.run(t)))();
    raw.close();
    const firsts: string[][] = [];
    // Each call of the callback adds one entry to `firsts`, so its length shows how often the
    // callback ran and its content what it was given.
    const all = await own.GetOwnQoutes((rows) => firsts.push(rows.map((r) => r.Qoutes ?? '')));
    expect(all.map((r) => r.Qoutes)).toEqual(texts);
    // Consecutive ids from 1 to 1234 show that no row is lost, repeated or moved where one page
    // meets the next.
    expect(all.map((r) => r.id)).toEqual(texts.map((_, i) => i + 1));
    expect(firsts).toHaveLength(1);
    expect(firsts[0].length).toBeLessThan(texts.length);
    expect(firsts[0]).toEqual(texts.slice(0, firsts[0].length));
    // A short list comes as its one page.
    const fav = new Favourite_Database();
    await fav.InsertRecord('Only one');
    const favFirst: number[] = [];
    expect(await fav.GetFavourite((rows) => favFirst.push(rows.length))).toHaveLength(1);
    // One row fits in the first page, so the callback still runs, once, with everything there is.
    expect(favFirst).toEqual([1]);
  });

  // The two lists live in separate files and are linked by nothing but equal text. The own
  // affirmation is given the favourite's exact text before it is deleted, the case in which a
  // delete by text would reach too far.
  test('changing or deleting an own affirmation leaves the favourites alone', async () => {
    const own = new OwnQoutes_Database();
    const fav = new Favourite_Database();
    await fav.InsertRecord('I am calm');
    const id = await own.InsertRecord(new OwnQoutes(null, 'draft'));
    await own.UpdateOwnQoutes(id, 'I am calm');
    await own.DeleteOwnQoutes(id);
    expect((await fav.GetFavourite()).map((f) => f.Qoutes)).toEqual(['I am calm']);
  });
});

describe('vision boards', () => {
  // Board 'one' gets a date in 2030, later than the others, and still comes last, so the order
  // follows the id and not CreatedDate. With id 2 deleted the list is 3, then 1.
  test('an empty table lists nothing; boards list newest id first, whatever their dates', async () => {
    const store = new VisionBoard_Database();
    expect(await store.GetVisionBoard_Details()).toEqual([]);
    const b1 = board('one');
    b1.CreatedDate = '2030-01-01 00:00:00.000';
    await store.InsertRecord(b1);
    await store.InsertRecord(board('two'));
    await store.InsertRecord(board('three'));
    await store.DeleteVisionBoard_Details(2);
    const list = await store.GetVisionBoard_Details();
    expect(list.map((b) => [b.id, b.VisionBoard_Name])).toEqual([
      [3, 'three'],
      [1, 'one'],
    ]);
    expect(list[1]).toEqual(Object.assign(board('one'), { id: 1, CreatedDate: '2030-01-01 00:00:00.000' }));
    // The index must come back as a number, not as its text form.
    expect(typeof list[1].PreferenceIndex).toBe('number');
  });

  // The updates overlap on purpose. The image list is first written as '[1]' together with
  // 'first.png' and then alone as '[2]', so the result must hold the later list and the earlier
  // first image. Index 5 and the date are never updated and must survive.
  test('each update writes its own columns of its own row', async () => {
    const store = new VisionBoard_Database();
    const id = await store.InsertRecord(board('mine', 5));
    await store.InsertRecord(board('other'));
    await store.UpdateVisionBoard_Name(id, 'renamed');
    await store.UpdateVisionBoard_Music(id, 'storage/emulated/0/Brightloom/Music/song.mp3', 'Own');
    await store.UpdateVisionBoard_ImageList_FirstImage(id, '[1]', 'first.png', 'file');
    await store.UpdateVisionBoard_ImageList(id, '[2]');
    expect(await store.Get_Single_VisionBoard_Details(id)).toEqual([
      new VisionBoard_Details(
        id,
        'renamed',
        'storage/emulated/0/Brightloom/Music/song.mp3',
        'Own',
        '[2]',
        'first.png',
        'file',
        '2024-05-01 09:08:07.006',
        5,
      ),
    ]);
    // The second board shows that every update was limited to its own id.
    expect(await store.Get_Single_VisionBoard_Details(2)).toEqual([Object.assign(board('other'), { id: 2 })]);
  });

  test('a missing id reads as an empty list and its updates and deletes change nothing', async () => {
    const store = new VisionBoard_Database();
    await store.InsertRecord(board('only'));
    // Raw rows taken from the file, so the comparison at the end covers every column and not only
    // what the store turns into records.
    const before = folder.rows('Vision.db', 'SELECT * FROM AllVisionBoard');
    await store.UpdateVisionBoard_Name(7, 'x');
    await store.UpdateVisionBoard_ImageList(7, '[]');
    await store.UpdateVisionBoard_ImageList_FirstImage(7, '[]', 'x', 'x');
    await store.UpdateVisionBoard_Music(7, 'x', 'x');
    await store.DeleteVisionBoard_Details(7);
    expect(await store.Get_Single_VisionBoard_Details(7)).toEqual([]);
    expect(folder.rows('Vision.db', 'SELECT * FROM AllVisionBoard')).toEqual(before);
  });
});

describe('own images', () => {
  test('listed in the order added; deleting a missing id changes nothing', async () => {
    const store = new OwnImage_Database();
    expect(await store.GetOwnImageValue()).toEqual([]);
    const paths = [
      'storage/emulated/0/Brightloom/Images/2.png',
      'storage/emulated/0/Brightloom/Images/1.png',
    ];
    // The id 99 on each record must be ignored: the two rows come back as 1 and 2.
    for (const p of paths) await store.InsertRecord(new OwnImageValue(99, p));
    await store.DeleteOwnImageValue(5);
    expect(await store.GetOwnImageValue()).toEqual(paths.map((p, i) => new OwnImageValue(i + 1, p)));
    await store.DeleteOwnImageValue(1);
    // The id freed by deleting row 1 is not filled again; the next one is 3.
    expect(await store.InsertRecord(new OwnImageValue(null, 'x'))).toBe(3);
  });
});

describe('music', () => {
  // The preview mark is stored as the text 'true' or 'false', and the name also forms the file
  // path.
  const track = (name: string, status = 'false') =>
    new MusicDetails(null, `storage/emulated/0/Brightloom/Music/${name}.mp3`, name, status);

  test('a fresh store lists nothing', async () => {
    expect(await new Add_Music_Database().GetMusicDetails()).toEqual([]);
  });

  // The three inserts give 'Calm' id 1, 'Morning' id 2 and 'calm' id 3. The name 'Cal' guards
  // against prefix matching and 'Calm ' against trimming; a name without a match gives an empty
  // list, not an error.
  test.each([
    ['Calm', [1]],
    ['calm', [3]],
    ['Calm ', []],
    ['Cal', []],
    ['Nothing', []],
  ])('GetPerticularMusic(%j) matches exactly and case-sensitively', async (name, ids) => {
    const store = new Add_Music_Database();
    for (const n of ['Calm', 'Morning', 'calm']) await store.InsertMusicRecord(track(n));
    expect((await store.GetPerticularMusic(name)).map((m) => m.id)).toEqual(ids);
  });

  // Two tracks start marked, so the clearing has real work to do before track 2 alone is marked.
  // Deleting track 3, the highest id, is the hard case for numbering: without autoincrement SQLite
  // would hand out 3 again, while here the next insert gets 4.
  test('preview marks: all cleared, then one set; deletes never free an id', async () => {
    const store = new Add_Music_Database();
    await store.InsertMusicRecord(track('a', 'true'));
    await store.InsertMusicRecord(track('b', 'true'));
    await store.InsertMusicRecord(track('c'));
    await store.UpdateMusicStatus();
    expect((await store.GetMusicDetails()).map((m) => m.Status)).toEqual(['false', 'false', 'false']);
    await store.UpdateSingleMusicStatus(2, 'true');
    // Id 8 does not exist, and the check after it shows that no other track was marked in its
    // place.
    await store.UpdateSingleMusicStatus(8, 'true');
    expect((await store.GetMusicDetails()).map((m) => m.Status)).toEqual(['false', 'true', 'false']);
    await store.DeleteMusicDetails(3);
    await store.DeleteMusicDetails(8);
    expect(await store.InsertMusicRecord(track('d'))).toBe(4);
    expect((await store.GetMusicDetails()).map((m) => [m.id, m.Name])).toEqual([
      [1, 'a'],
      [2, 'b'],
      [4, 'd'],
    ]);
  });
});

describe('recordings store', () => {
  // Two recordings share one text, and the third has curly quotes that must return unchanged. The
  // rename reaches rows 1 and 2, then row 2 is deleted by id, which leaves row 1 with the new text
  // although both had the same one.
  test('rows come back as stored; a text change moves every row of that text only; delete is by id', async () => {
    const store = new Recordings_Database();
    // The paths name no real files; the store only keeps the text and does not look at the sound
    // itself.
    const rec = (text: string, path: string) =>
      new VoiceRecording(null, text, path, 'audio/mp4;codecs=opus', 3012, '2026-12-20 10:00:00');
    expect(await store.InsertRecord(rec('I am calm.', 'R/1.m4a'))).toBe(1);
    await store.InsertRecord(rec('I am calm.', 'R/2.m4a'));
    await store.InsertRecord(rec('I’m “enough”', 'R/3.m4a'));
    await store.UpdateRecordingText('I am calm.', 'I am calm and kind.');
    await store.DeleteRecording(2);
    await store.DeleteRecording(99);
    expect(await store.GetRecordings()).toEqual([
      new VoiceRecording(
        1,
        'I am calm and kind.',
        'R/1.m4a',
        'audio/mp4;codecs=opus',
        3012,
        '2026-12-20 10:00:00',
      ),
      new VoiceRecording(3, 'I’m “enough”', 'R/3.m4a', 'audio/mp4;codecs=opus', 3012, '2026-12-20 10:00:00'),
    ]);
  });
});

describe('file versions', () => {
  // Each write, and only a write, moves its own file's version once it has gone through.
  test.each<[DbFile, (record: (work: () => Promise<unknown>) => Promise<void>) => Promise<void>]>([
    [
      'Own.db',
      async (step) => {
        // Every write goes through `step`, which awaits it and checks the count before the next
        // one starts. The updates and deletes use id 1, the row just inserted into a new file.
        const own = new OwnQoutes_Database();
        await step(() => own.InsertRecord(new OwnQoutes(null, 'a')));
        await step(() => own.UpdateOwnQoutes(1, 'b'));
        await step(() => own.DeleteOwnQoutes(1));
      },
    ],
    [
      'Fav.db',
      async (step) => {
        const fav = new Favourite_Database();
        await step(() => fav.InsertRecord('a'));
        await step(() => fav.DeleteFavourite('a'));
      },
    ],
    [
      'Vision.db',
      async (step) => {
        const boards = new VisionBoard_Database();
        await step(() => boards.InsertRecord(board('a')));
        await step(() => boards.UpdateVisionBoard_Name(1, 'b'));
        await step(() => boards.UpdateVisionBoard_ImageList(1, '[]'));
        await step(() => boards.UpdateVisionBoard_ImageList_FirstImage(1, '[]', 'x', 'file'));
        await step(() => boards.UpdateVisionBoard_Music(1, 'p', 'Own'));
        await step(() => boards.DeleteVisionBoard_Details(1));
      },
    ],
    [
      'Music.db',
      async (step) => {
        const music = new Add_Music_Database();
        await step(() => music.InsertMusicRecord(new MusicDetails(null, 'm', 'a', 'false')));
        await step(() => music.UpdateMusicStatus());
        await step(() => music.UpdateSingleMusicStatus(1, 'true'));
        await step(() => music.DeleteMusicDetails(1));
      },
    ],
    [
      'OwnImg.db',
      async (step) => {
        const images = new OwnImage_Database();
        await step(() => images.InsertRecord(new OwnImageValue(null, 'x')));
        await step(() => images.DeleteOwnImageValue(1));
      },
    ],
    [
      'Recordings.db',
      async (step) => {
        const recordings = new Recordings_Database();
        await step(() => recordings.InsertRecord(new VoiceRecording(null, 'a', 'p', 'audio/mp4', 1, 'd')));
        await step(() => recordings.UpdateRecordingText('a', 'b'));
        await step(() => recordings.DeleteRecording(1));
      },
    ],
    [
      'Life_Purpose.db',
      async (step) => {
        const purpose = new Life_Purpose_Databse();
        // Seeding an empty table has to count as a single change, so subscribers are told once and
        // not once per column.
        await step(() => seedLifePurpose(purpose));
        await step(() => purpose.UpdatePurpose(1, 'VisionVal', 'v'));
      },
    ],
  ])('%s', async (file, writes) => {
    // Collects the file name from each notification, in order. After three steps on Own.db it must
    // hold 'Own.db' three times, which catches a missed mark, a doubled one and one made for the
    // wrong file.
    const heard: DbFile[] = [];
    const stop = subscribeFileChanges((f) => heard.push(f));
    let expected = 0;
    try {
      await writes(async (work) => {
        await work();
        expected += 1;
        expect(heard).toEqual(Array(expected).fill(file));
      });
      // Reads move nothing.
      await new OwnQoutes_Database().GetOwnQoutes();
      // In most cases these reads open the files for the first time and so create their tables;
      // that must not count as a change either.
      await new VisionBoard_Database().GetVisionBoard_Details();
      expect(heard).toHaveLength(expected);
    } finally {
      // Runs even when a check fails, so the listener does not stay behind and hear the writes of
      // later tests.
      stop();
    }
  });

  // The insert and the delete take different routes through SqlStore, insertMap and write, and
  // each marks the file only after its awaited statement. An error on the way must therefore skip
  // the mark in both.
  test('a write that fails moves nothing', async () => {
    const heard: DbFile[] = [];
    const stop = subscribeFileChanges((f) => heard.push(f));
    const inner = getDriver();
    try {
      await expect(new Life_Purpose_Databse().UpdatePurpose(1, 'Nope', 'x')).rejects.toThrow();
      // Takes effect because neither store's file has been opened in this test yet; a connection
      // already open would not ask the driver again.
      setDriver({ ...inner, open: () => Promise.reject(new Error('unable to open database file')) });
      await expect(new Favourite_Database().InsertRecord('a')).rejects.toThrow();
      await expect(new OwnQoutes_Database().DeleteOwnQoutes(1)).rejects.toThrow();
      expect(heard).toEqual([]);
    } finally {
      // Puts the working driver back before afterEach disposes of the folder.
      setDriver(inner);
      stop();
    }
  });
});
