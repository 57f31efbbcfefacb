// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { SITE } from '../site';
import { LANGUAGE_TABLES } from '../../lang/index';
import { STORE_READ_ERROR } from '../../lang/startup';
import { NO_NETWORK, type DeviceHost } from '../../platform/device';
import { MemoryFileStore } from '../../platform/testing/files';
import { MemoryKeyValueStore } from '../../platform/testing/kv';
import { SqlOpenError } from '../../platform/sql-types';
import { DATEPICKER_ERROR, LANGUAGE_ERROR } from './language';
import {
  USER,
  boot,
  config,
  database,
  finishSync,
  languagesAsked,
  logged,
  panel,
  popupTexts,
  useShellFixture,
} from './testing';

/**
 * The third group has to begin with the version digit 4 and the fourth with 8, 9, a or b, the
 * variant bits of a random UUID. Upper-case digits do not match.
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

useShellFixture();

describe('a first start', () => {
  it('saves a new GUID, starts empty in Italian and shows the login panel without a token', async () => {
    const { main, store, opened } = await boot();
    const guid = store.stored.get('uuid') ?? '';
    expect(guid).toMatch(V4);
    expect(main.GUID).toBe(guid);
    // The GUID is the one thing written by a first start; the empty configuration stays in memory
    // until there is something to save.
    expect(store.writes.map((w) => w.key)).toEqual(['uuid']);
    expect(main.local_config).toEqual({});
    expect(languagesAsked()).toEqual(['it']);
    expect(opened).toEqual(['corvane']);
    expect(main.TOKEN).toBeNull();
    // If no panel had been made, the optional chaining would give undefined, which toBeNull
    // rejects. The line therefore checks the panel's existence as well as its missing token.
    expect(main._loginPanel?.token).toBeNull();
    expect(main._loginPanel?.guid).toBe(guid);
    expect(document.body.className).toBe('login');
    expect(panel().classList.contains('hidden')).toBe(false);
    expect(panel().classList.contains('show')).toBe(true);
    expect(document.getElementById('version')!.textContent).toBe('# 4.0.00');
    expect(document.getElementById('sync-bar')!.textContent).toBe('sincronizzazione...');
    expect(SITE.ONLINE).toBe(1);
    expect(SITE.DEVICE_TYPE).toBe('browser');
    expect(Object.keys(SITE.DIRS)).toHaveLength(13);
    // The GUID signs the device in: the log shows its first group only.
    expect(SITE.CURRENT_LOG).not.toContain(guid);
    expect(logged()).toEqual(
      expect.arrayContaining(['DEVICE READY!', 'GUID: ' + guid.slice(0, 8), 'LANG COMPLETE (it)!']),
    );
    expect(popupTexts()).toEqual([]);
  });

  it('makes the retail database name with the retail switch', async () => {
    const { opened } = await boot({ options: { isRetail: 1 } });
    expect(opened).toEqual(['corvane_retail']);
  });
});

describe('on a device', () => {
  it('waits for the device, then takes its type, the tap event and its network state', async () => {
    // A Map keeps the order in which events were first bound, which the comparison of its keys
    // below depends on, and lets the test fire an event by calling the stored function.
    const handlers = new Map<string, () => void>();
    const host: DeviceHost = {
      emulator: false,
      platform: 'Linux',
      version: '14',
      model: 'Tab S9',
      on: (event, fn) => void handlers.set(event, fn),
      networkState: () => NO_NETWORK,
      openExternal: () => undefined,
    };
    // The host calls its platform 'Linux', yet the expected type is 'Android': that word occurs
    // only in this user agent, so the type has to be taken from here.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Linux; Android 14) Mobile');
    SITE.EMULATED = false;
    try {
      const { main } = await boot({ host });
      // Until deviceready fires the store has not been read, so the GUID is still empty. The back
      // button is also missing from the events bound so far; it is bound only once the device is
      // ready.
      expect(main.GUID).toBe('');
      expect([...handlers.keys()]).toEqual(['deviceready', 'pause', 'resume', 'online', 'offline']);
      handlers.get('deviceready')!();
      await vi.advanceTimersByTimeAsync(1000);
      expect([SITE.DEVICE_TYPE, SITE.DEVICE_VERSION, SITE.DEVICE_MODEL, SITE.TOUCH_EVENT]).toEqual([
        'Android',
        '14',
        'Tab S9',
        'tap',
      ]);
      expect(SITE.ONLINE).toBe(0);
      expect(handlers.has('backbutton')).toBe(true);
      expect(main._loginPanel).toBeDefined();
      expect(logged()).toEqual(
        expect.arrayContaining(['NETWORK STATE: none', 'OFFLINE', 'DEVICE_VERSION: 14']),
      );
    } finally {
      // Both values live on the shared SITE. Restoring them in finally keeps a failed expectation
      // above from leaving later tests with the tap event or in device mode.
      SITE.EMULATED = 2;
      SITE.TOUCH_EVENT = 'click';
    }
  });
});

describe('the stored configuration', () => {
  // The last column is the expected configuration in memory, where null means the stored record
  // unchanged. Without a user the whole record is ignored and becomes {}. With a user, an unusable
  // language falls back to 'it' and a quick quantity of 0 to 10, but the record itself keeps what
  // was stored.
  it.each([
    ['no user: its quick quantity and language are ignored', { last_qta: 25, lang: 'en' }, 'it', 10, {}],
    [
      'a user: its language and quick quantity',
      { user: { id: 1, lang: 'en' }, last_qta: 25 },
      'en',
      25,
      null,
    ],
    ['a language outside the four: kept as it was', { user: { id: 1, lang: "de' --" } }, 'it', 10, null],
    ['a quick quantity of 0', { user: { id: 1 }, last_qta: 0 }, 'it', 10, null],
  ])('%s', async (_case, stored, lang, qta, expected) => {
    const { main, store } = await boot({ entries: config(stored) });
    expect(languagesAsked()).toEqual([lang]);
    expect([SITE.LANG, SITE.LAST_QTA]).toEqual([lang, qta]);
    expect(main.local_config).toEqual(expected ?? stored);
    expect(main._loginPanel).toBeDefined();
    // The fallback values are used for this session and not written back, so merely starting never
    // alters the stored configuration.
    expect(store.writes).toEqual([]);
  });

  it('that is not JSON is kept aside under config_bad, and start-up goes on empty', async () => {
    const { main, store } = await boot({ entries: { uuid: 'a1b2c3d4-1', config: '{"user":{"id":7' } });
    expect(store.stored.get('config_bad')).toBe('{"user":{"id":7');
    // The unreadable text is copied and not moved: it must be found under both keys, so nothing is
    // lost before the next save replaces 'config'.
    expect(store.stored.get('config')).toBe('{"user":{"id":7');
    expect(main.local_config).toEqual({});
    expect(main._loginPanel).toBeDefined();
    expect(logged()).toContain('STORED CONFIG IS NOT JSON: kept under config_bad');
  });

  it('takes the tokens and the offline-login verifier of the stored user to the panel', async () => {
    const { main } = await boot({ entries: config({ user: USER }) });
    expect([main.TOKEN, main.OLD_TOKEN, main.SENT_USER, main.SENT_PWD_SALT, main.SENT_PWD_HASH]).toEqual([
      'tok-7',
      'tok-6',
      'anna@example.com',
      'aa',
      'bb',
    ]);
    expect(main._loginPanel).toMatchObject({
      token: 'tok-7',
      oldToken: 'tok-6',
      sentUser: 'anna@example.com',
    });
  });
});

// Together these tests fix the order of the start: store, language, folders, database, login
// panel. Each failure is checked by what the later steps did not do, so moving a step changes what
// these tests must expect.
describe('a start that cannot go on', () => {
  it('stops at a store that cannot be read, with its popup, writing nothing', async () => {
    const store = new MemoryKeyValueStore({ entries: config({ user: USER }), failRead: 'disk gone' });
    const { main, opened } = await boot({ store });
    // No language has been asked for at this point, so the text cannot come from the loaded tables
    // and is taken from the start-up texts.
    expect(popupTexts()).toEqual([':(' + STORE_READ_ERROR.en]);
    // A store that cannot be read may still hold a configuration and a GUID. Writing new ones as
    // if it were a first start would replace them, so even the GUID stays unmade.
    expect(store.writes).toEqual([]);
    expect(main.GUID).toBe('');
    expect(languagesAsked()).toEqual([]);
    expect(opened).toEqual([]);
    expect(logged()).toContain('GET localStorage ERROR: KvReadError: disk gone');
  });

  it('stops when the language file does not load; a date picker locale only shows its popup', async () => {
    const failed = await boot({ language: 'fails' });
    expect(popupTexts()).toEqual([':(' + LANGUAGE_ERROR]);
    expect(failed.files.calls).toEqual([]);
    expect(failed.main._loginPanel).toBeUndefined();

    // popupTexts reads the popups in the page, and the one of the failed start is still there.
    // Without removing it the second start would seem to show two errors.
    document.querySelectorAll('.popup').forEach((p) => p.remove());
    const picker = await boot({ language: 'picker fails' });
    expect(popupTexts()).toEqual([':(' + DATEPICKER_ERROR]);
    // Unlike the missing language file, a missing date picker locale is reported and the start
    // goes on to the login panel.
    expect(picker.main._loginPanel).toBeDefined();
  });

  // Each kind of SqlOpenError has a text of its own; an error of another class has no kind and
  // gets the general db_failed.
  it.each([
    ['busy', new SqlOpenError('busy', 'held by another tab'), 'db_busy'],
    ['unsupported', new SqlOpenError('unsupported', 'no OPFS'), 'db_unsupported'],
    ['failed', new SqlOpenError('failed', 'bad header'), 'db_failed'],
    ['anything else', new Error('boom'), 'db_failed'],
  ])(
    'stops when the database does not open (%s), with its own popup, deleting nothing',
    async (_c, error, key) => {
      const { main, store, files } = await boot({ entries: config({ user: USER }), dbError: error });
      const text = LANGUAGE_TABLES.en.site.common as Record<string, string>;
      expect(popupTexts()).toEqual([':(' + text[key]]);
      expect(main._loginPanel).toBeUndefined();
      expect(panel().classList.contains('hidden')).toBe(true);
      expect(SITE.DB).toBeUndefined();
      expect(store.writes).toEqual([]);
      // A database that is busy or damaged may still hold the agent's data, so the start must stop
      // without removing any folder.
      expect(files.calls.filter((c) => c.startsWith('removeDirectory'))).toEqual([]);
    },
  );

  it('stops at a folder error with the popup of its code', async () => {
    const files = new MemoryFileStore();
    // Makes the first folder step fail with a full disk, an error the start reports with the text
    // of code 500 plus the error's own name and message.
    files.fail('getDirectory', '/.vendrask', new DOMException('quota', 'QuotaExceededError'));
    const { main, opened } = await boot({ entries: config({ user: USER }), files });
    const errors = LANGUAGE_TABLES.en.vok.errors as Record<string, string>;
    const body = document.querySelector('.popup .popup-body')!;
    // The expected markup goes through the parser too. Comparing the raw table text with innerHTML
    // could fail on differences in how the browser writes the same markup.
    const markup = document.createElement('div');
    markup.innerHTML = errors['500'];
    expect(body.querySelector('.err-err')!.innerHTML).toBe(markup.innerHTML);
    expect(body.querySelector('.err-text')!.textContent).toBe('QuotaExceededError: quota');
    expect(opened).toEqual([]);
    expect(main._loginPanel).toBeUndefined();
  });
});

describe('login and _init', () => {
  it('keeps the stored work for the same agent and drops it for another', async () => {
    const stored = { user: { ...USER, lang: 'it' }, orders: { 'tmp-1': { id: 'tmp-1' } }, bestseller: 2 };
    const same = await boot({ entries: config(stored) });
    // The id comes as the text '7' while the stored one is the number 7. They must count as the
    // same agent, or a login would throw away the unsent orders.
    same.main._onLogin({ ...USER, id: '7', token: 'tok-8', lang: 'it' });
    expect(same.main.local_config.orders).toEqual(stored.orders);
    // The login saves asynchronously, so the stored record is read only after the pending promises
    // have run.
    await vi.advanceTimersByTimeAsync(0);
    const saved = JSON.parse(same.store.stored.get('config')!);
    expect(saved.user).toMatchObject({ token: 'tok-8', old_token: 'tok-8' });
    expect(saved.closedLinee).toEqual(['0', '5']);
    expect([same.main.TOKEN, same.main.OLD_TOKEN, SITE.AZIENDA_ID]).toEqual(['tok-8', 'tok-8', 4]);

    const other = await boot({ entries: config(stored) });
    // Another id means another agent, so orders and the bestseller choice of the previous one must
    // not be carried over.
    other.main._onLogin({ ...USER, id: 8, lang: 'it' });
    expect(other.main.local_config.orders).toBeUndefined();
    expect(other.main.local_config.bestseller).toBeUndefined();
  });

  it('keeps the record in memory when a save fails, and the next save writes it whole', async () => {
    const store = new MemoryKeyValueStore({ entries: config({ user: USER }), failWrite: true });
    const { main } = await boot({ store });
    const consoleLog = vi.mocked(console.log);
    // Moves tok-7 from the current to the old token in memory. The save that follows fails, so the
    // store keeps the earlier state until a later save succeeds.
    main._onTokenError('tok-7');
    // A failed save resolves to false and does not reject, so callers that do not wait for it
    // cause no unhandled rejection.
    await expect(main.saveLocalConfig()).resolves.toBe(false);
    expect(consoleLog).toHaveBeenCalledWith('save local storage ERROR', expect.any(Error));
    expect(JSON.parse(store.stored.get('config')!).user.token).toBe('tok-7');

    store.failWrite = false;
    await expect(main.saveLocalConfig()).resolves.toBe(true);
    // Nothing was changed between the two saves. The new token state therefore comes from the
    // record kept in memory, which is written whole and not as a list of changes.
    expect(JSON.parse(store.stored.get('config')!).user).toMatchObject({ token: null, old_token: 'tok-7' });
  });

  it('reloads the texts for a login in another language', async () => {
    const { main } = await boot();
    main._onLogin({ ...USER, lang: 'de' });
    await vi.advanceTimersByTimeAsync(0);
    expect(languagesAsked()).toEqual(['it', 'de']);
    // Only the language of the session follows the login; CLIENT_LANG stays at the one the start
    // settled on.
    expect([SITE.LANG, SITE.CLIENT_LANG]).toEqual(['de', 'it']);
    expect(logged()).toContain('CHANGE LANGUAGE COMPLETE!');
  });

  it('reaches view home 200 ms after the end of the first synchronisation', async () => {
    const { main } = await boot();
    main._onLogin({ ...USER, lang: 'it' });
    await finishSync();
    // Checks either side of the 200 ms delay and not the exact moment: still waiting after 149 ms,
    // and done by 649 ms.
    await vi.advanceTimersByTimeAsync(149);
    expect(main._initOk).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(main._initOk).toBe(true);
    expect(document.body.className).toBe('home');
    expect(main.currentView).toBe('home');
    expect(document.getElementById('home')!.classList.contains('hidden')).toBe(false);
    expect(panel().classList.contains('hidden')).toBe(true);
    expect(document.getElementById('login-loading-text')!.textContent).toBe('inizializzazione');
  });

  it('runs _init once when both a skip and the end of the synchronisation call it', async () => {
    const { main } = await boot({ entries: config({ user: USER }) });
    // Pretends that a synchronisation is running, so that skipping it has a state to clear.
    SITE.ON_SYNC = 1;
    main._onSkipSync();
    main._init();
    const home = main.view.home;
    // This second direct call and the one that may still be waiting from the skip must both find
    // the work done. A repeated _init would log INIT again and replace the home view, which is why
    // the instance is compared by identity.
    main._init();
    await vi.advanceTimersByTimeAsync(300);
    expect(logged().filter((l) => l === 'INIT')).toHaveLength(1);
    expect(main.view.home).toBe(home);
    expect([SITE.ON_SYNC, main._skipSync]).toEqual([0, false]);
  });

  it('goes on 200 ms after an offline login with the old token and the stored markers', async () => {
    const stored = { user: USER, newContents: [null, ['5']], toRating: [] };
    const { main, store } = await boot({ entries: config(stored) });
    main._onOfflineLogin();
    await vi.advanceTimersByTimeAsync(0);
    // An offline login has no new token from the server, so the old one, tok-6, replaces tok-7 as
    // the current token and is saved in both places.
    expect(main.TOKEN).toBe('tok-6');
    expect(JSON.parse(store.stored.get('config')!).user).toMatchObject({
      token: 'tok-6',
      old_token: 'tok-6',
    });
    // The null at index 0 is how JSON stores an empty place in the markers, and it has to survive
    // the load. newNewsContents is missing from the stored record and becomes an empty list.
    expect([main.newContents, main.newNewsContents, main.toRating]).toEqual([[null, ['5']], [], []]);
    await vi.advanceTimersByTimeAsync(200);
    expect(main._initOk).toBe(true);
  });

  it('sets the user values from the stored user record', async () => {
    const stored = { user: USER, current_listino: 9, last_qta: 12, bestseller: 1, show_price: 0 };
    const { main } = await boot({ entries: config(stored) });
    main._init();
    // Collected into one object so that a failure shows all the differing values together. The
    // agent's own price list stays 3 while the stored current_listino of 9 becomes the list in
    // use.
    expect({
      AGENT_LISTINO: SITE.AGENT_LISTINO,
      CURRENT_LISTINO: SITE.CURRENT_LISTINO,
      ADMIN: SITE.ADMIN,
      COMPOSER_ADMIN: SITE.COMPOSER_ADMIN,
      AGENTE_ID: SITE.AGENTE_ID,
      AGENTE_PERC: SITE.AGENTE_PERC,
      AGENTE_NAZIONE_ID: SITE.AGENTE_NAZIONE_ID,
      DISTRIBUTORE_ID: SITE.DISTRIBUTORE_ID,
      DISPONIBILITA: SITE.DISPONIBILITA,
      AGENTE_NAME: SITE.AGENTE_NAME,
      AGENTE_LASTNAME: SITE.AGENTE_LASTNAME,
      APP_LABEL: SITE.APP_LABEL,
      AGENTE_CAPOAREA: SITE.AGENTE_CAPOAREA,
      LAST_QTA: SITE.LAST_QTA,
      SHOW_PRICE: SITE.SHOW_PRICE,
      BESTSELLER_YEAR: SITE.BESTSELLER_YEAR,
    }).toEqual({
      AGENT_LISTINO: 3,
      CURRENT_LISTINO: 9,
      ADMIN: 1,
      COMPOSER_ADMIN: 1,
      AGENTE_ID: 7,
      AGENTE_PERC: 5,
      AGENTE_NAZIONE_ID: 1,
      DISTRIBUTORE_ID: 0,
      DISPONIBILITA: 2,
      AGENTE_NAME: 'Anna',
      AGENTE_LASTNAME: 'Rossi',
      APP_LABEL: 'AR',
      AGENTE_CAPOAREA: 0,
      LAST_QTA: 12,
      SHOW_PRICE: 1,
      BESTSELLER_YEAR: 1,
    });
  });

  it('keeps the stored price list and quick quantity after a first-time answer, which then ends', async () => {
    const { main } = await boot({ entries: config({ user: USER, current_listino: 9, last_qta: 12 }) });
    // Set after the start, which had already read the stored 12. The 12 expected below can then
    // only have been put back by _init.
    SITE.LAST_QTA = 10;
    main.first_time = true;
    main._init();
    expect([SITE.CURRENT_LISTINO, SITE.LAST_QTA, main.first_time]).toEqual([9, 12, false]);
  });

  it('shows the announced version, as text, in the text of error 503', async () => {
    const { main } = await boot({ entries: config({ user: USER }) });
    // The version carries a tag, so the test can tell whether it was put into the popup as text or
    // as markup.
    main.new_version = '4.1<b>';
    main._init();
    const body = document.querySelector('.popup .popup-body')!;
    // The text's own markup stays; the version from the server goes in as text.
    expect(body.innerHTML).toContain('4.1&lt;b&gt;');
    // This would match if the tag of the version had become an element inside another bold one.
    expect(body.querySelector('b b')).toBeNull();
  });
});

describe('the lookups of _init', () => {
  const TABLES = ['rating_parametri', 'fasce_disponibilita'];
  // The row labelled 'other' is there to be left out: if the query lost its condition on the
  // label, id 3 would turn up in RATING_ORD.
  const ROWS = [
    "INSERT INTO rating_parametri (id, label, ord, nome_it, nome_en) VALUES (2, 'clienti_rt_range', 1, 'Oro', 'Gold')",
    "INSERT INTO rating_parametri (id, label, ord, nome_it, nome_en) VALUES (3, 'other', 2, 'Altro', 'Other')",
    "INSERT INTO fasce_disponibilita (id, desc_it, desc_en) VALUES (1, 'disponibile', 'in stock')",
    "INSERT INTO fasce_disponibilita (id, desc_it, desc_en) VALUES (2, 'su ordinazione', 'on order')",
  ];

  /** The first order's currency read, the marker checks and the clean-up run beside them. */
  const lookups = <T extends { sql: string }>(transactions: T[][]): T[][] =>
    transactions.filter((t) => t.some((s) => s.sql.includes('FROM rating_parametri')));

  it('runs both in one transaction, with the language suffix and the label bound', async () => {
    const { db, transactions } = await database(TABLES, ROWS);
    const { main } = await boot({ entries: config({ user: USER }), db });
    // Changed after the start and before _init, so the column names must follow the language at
    // the moment the lookups are built.
    SITE.LANG = 'en';
    main._init();
    await vi.advanceTimersByTimeAsync(0);
    // One outer element means one transaction, and it holds both reads. The label travels as an
    // argument, while a column name cannot be bound and has to be written into the SQL. The alias
    // desc is quoted because it is a keyword in SQL.
    expect(lookups(transactions)).toEqual([
      [
        {
          sql: 'SELECT id, ord, nome_en AS nome FROM rating_parametri WHERE label = ?',
          args: ['clienti_rt_range'],
        },
        { sql: 'SELECT id, desc_en AS "desc" FROM fasce_disponibilita', args: [] },
      ],
    ]);
    // The maps are keyed by the row's id, so id 2 with ord 1 becomes the entry 2, and the second
    // table gives plain texts under its ids.
    expect(SITE.RATING_ORD).toEqual({ 2: { ord: 1, nome: 'Gold' } });
    expect(SITE.FASCE_DISPONIBILITA).toEqual({ 1: 'in stock', 2: 'on order' });
  });

  it.each([
    ['rating_parametri', 'SQL LOAD INIT RATING ORDER ERROR: no such table: rating_parametri', 'RATING_ORD'],
    [
      'fasce_disponibilita',
      'SQL LOAD INIT FASCE DISPONIBILITA ERROR: no such table: fasce_disponibilita',
      'FASCE_DISPONIBILITA',
    ],
  ] as const)('logs a missing %s, leaves its map unset and loads the other', async (missing, line, unset) => {
    const present = TABLES.filter((t) => t !== missing);
    // Only the rows of the table that exists are inserted, since an insert into the missing one
    // would already fail while the database is being prepared.
    const { db } = await database(
      present,
      ROWS.filter((r) => r.includes(present[0])),
    );
    const { main } = await boot({ entries: config({ user: USER }), db });
    main._init();
    await vi.advanceTimersByTimeAsync(0);
    expect(logged()).toContainEqual(expect.stringContaining(line));
    expect(SITE[unset]).toBeUndefined();
    // One of the two maps was just shown to be unset, so the value left by ?? is the other one,
    // which must have loaded in spite of the failed read.
    expect(SITE.RATING_ORD ?? SITE.FASCE_DISPONIBILITA).toBeDefined();
    expect(main.currentView).toBe('home');
  });

  it('never puts a language outside the allow-list into a column name', async () => {
    const { db, transactions } = await database(TABLES, ROWS);
    const { main } = await boot({ entries: config({ user: USER }), db });
    // The cast gets round the type, which allows only known languages. The text would change the
    // statement if it were joined to the column name; the lookups must use the Italian columns in
    // its place.
    (SITE as { LANG: string }).LANG = 'it; DROP TABLE x';
    main._init();
    await vi.advanceTimersByTimeAsync(0);
    expect(lookups(transactions)[0].map((s) => s.sql)).toEqual([
      expect.stringContaining('nome_it AS nome'),
      expect.stringContaining('desc_it AS'),
    ]);
    expect(SITE.RATING_ORD).toEqual({ 2: { ord: 1, nome: 'Oro' } });
  });
});

describe('the members of main', () => {
  // What the rest of the app, the screens and the console call main by; each job's module may move.
  const MEMBERS = [
    'fileSystemItems isRetail localConfigName localUUIDName localStorage GUID TOKEN OLD_TOKEN SENT_USER',
    'SENT_PWD_SALT SENT_PWD_HASH local_config fs _fsDelegate _loginPanel _syncBar view currentView',
    '_initOk first_time ggMapApiLoaded ggMapApiNowLoading new_version newContents newNewsContents',
    'toRating carousel _timerSyncUpdate sync _error _ready _getLocalStorage langComplete dbConnect',
    'createLogin _onLogin _onOfflineLogin _onTokenError _onSkipSync _optPopup _optPopupSave _init',
    'checkUpdates cancelSync logout saveLocalConfig saveCart generateHash nextTmpId openView',
    'checkConnection isOnLine isOffLine _pause _resume _androidBackBtn loadGGMapApi loadGGMapApiOK',
    'addToRating checkToRating removeToRating cleanToRating showSyncBar hideSyncBar',
    'updateCatalogueTplQta checkDirectFilterProductBack calculateRifDistributor addTopbarCreated',
    'removeTopbarCreated updateCurrentOrdeInfo checkNewContents checkNewNewsContents cleanDB',
    'markNewContent markNewNewsContent removeNewContent removeNewNewsContent getFilledArray refreshData',
  ].flatMap((line) => line.split(' '));

  it('are all there after the start', async () => {
    const { main } = await boot();
    // The `in` operator also finds methods on the prototype and fields that are present but
    // undefined. Filtering for the absent names makes a failure list exactly what is missing.
    expect(MEMBERS.filter((name) => !(name in main))).toEqual([]);
  });
});
