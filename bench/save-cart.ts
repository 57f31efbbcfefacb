/**
 * Saving the working records with one big order: 500 lines of every kind, kits of 8 items, and a
 * 30 KB picture memo on every item, kit and frame lens, as records restored from an older stored
 * form may carry them (the save strips them). Prints the median time of a save over 50 runs, the
 * bytes written, and, measured in the same run, the median of a bare JSON.stringify of the
 * finished order form with the ratio of the two. A second case adds three unsent notes of six
 * pictures each (about 250 KB of base64 apiece, stored under keys of their own when picked):
 * saves of the two cases alternate, and the ratio of their medians is printed (goal ≤ 1.2).
 * Run: npm run bench:save-cart
 */
import { median } from './median';
import type { RecordData } from '../src/vok/core/data-manager';
import { KeyValueStorage } from '../src/app/shell/kv-storage';
import { Main } from '../src/app/shell/main';
import { MemoryKeyValueStore } from '../src/platform/testing/kv';
import { freshRecords } from '../src/app/records/testing';
import { SITE } from '../src/app/site';
import type { OrderJson } from '../src/app/order/order';
import type { LineJson } from '../src/app/order/line';
import { LENS_CHOICE } from '../src/app/order/testing';
import { Note } from '../src/app/records/client';
import {
  NOTE_SLOTS,
  keepNotePicture,
  slotField,
  useNotePictureStore,
} from '../src/app/records/note-pictures';

const RUNS = 50;
const WARM_UP = 5;
const GOAL_MS = 20;
const ORDER = 'tmp-1';
const MEMO = 'data:image/jpeg;base64,' + 'A'.repeat(30 * 1024);
const NOTES_GOAL = 1.2;
/** A picture as the picker hands it: 1600 × 1200 at JPEG quality 50 is about 250 KB of base64. */
const PICTURE = '/9j/' + 'B'.repeat(250 * 1024);

const prices = (ottico: number, kit = false): RecordData => {
  const entry = (list: number): RecordData => ({
    ottico: ottico + list,
    pubblico: ottico * 2,
    sconto: 5,
    no_sconto: 0,
    ...(kit ? { sconto_kit: 15 } : {}),
  });
  return { 1: entry(1), 2: entry(2) };
};

function frame(id: number, kit = false) {
  return {
    id,
    data: {
      title: 'AB' + id + ' Model',
      modelloID: Math.floor(id / 3),
      genereID: 1,
      lineaID: 3,
      linea_codice: 'AB',
      coloreID: 'C' + (id % 9),
      colore: 'Havana',
      colore_costoID: 2,
      asta_modelloID: 0,
      asta_coloreID: '',
      punti_pop: 5,
      packagingID: 1,
      ext: 'jpg',
      img: 1,
      img_ok: 1,
      calibro: 52,
      naso: 18,
      aste: 145,
      peso_no_lenti: 21,
      desc_modello: 'Acetate frame with metal core',
      desc_colore: 'Dark havana',
      fascia_disponibilita: 1,
      rating_min: '',
      faceID: '1,2',
      shape: '3',
      lens: { id: 9, data: { codice: 'L9', calibro: 50, ext: 'jpg' } },
      ...(kit ? { qta_kit: 2 } : {}),
    },
    price: prices(60, kit),
  };
}

const item = (id: number, kit = false) => ({
  id,
  data: {
    title: 'Item ' + id,
    desc: 'Display item',
    punti: 40,
    categoriaID: 2,
    ext: 'jpg',
    img: 1,
    img_ok: 1,
    ...(kit ? { qta_kit: 3 } : {}),
  },
  price: prices(8, kit),
});

const lineData = (qta: number, extra: RecordData = {}): RecordData => ({
  orderID: ORDER,
  qta,
  desc: 'Mod. AB Model 52 18 Col. C1 (Havana)',
  price: 58.425,
  price_tot: qta * 58.425,
  price_int: 61.5,
  sconto_applied: 5,
  punti: qta * 5,
  kitID: null,
  ...extra,
});

const personalised = (slot: number): RecordData => {
  const kinds: RecordData[] = [
    { lens: LENS_CHOICE },
    {
      laser: { pos: 1, pos_text: 'Left', srv: 4, srv_id: 4, srv_text: 'Engraving', text: 'ANNA', price: 15 },
    },
    { custom_color: { id: 'R1', data: { title: 'Ruby', rgb1: '#a00000', rgb2: '#ff0000' } } },
    {
      movimenta_per_composer: 1,
      composer_tpl: 'core',
      composer: { asta_sx: 'A140', asta_dx: 'A140', naso: 'N18' },
    },
  ];
  return { pers_id: slot, canLaser: [1, 2], ...kinds[slot % kinds.length] };
};

/** 150 plain frames, 100 personalised lines, 120 POP lines, 30 accessories, 10 digital items, 10 kits of 8. */
function bigOrder(): OrderJson {
  const products: Record<string, unknown> = {};
  const pops: Record<string, unknown> = {};
  const accessories: Record<string, unknown> = {};
  const downloads: Record<string, unknown> = {};
  const kits: Record<string, unknown> = {};
  for (let i = 0; i < 150; i++) {
    const f = frame(1000 + i);
    products[f.id] = { base: { id: ORDER + '-' + f.id, data: lineData(2), product: f } };
  }
  for (let i = 0; i < 60; i++) {
    const f = frame(2000 + i);
    // Two lines each for 40 frames; one after an emptied slot for 20.
    const pers: (LineJson | null)[] =
      i < 40
        ? [0, 1].map((slot) => ({
            id: ORDER + '-' + f.id + '-pers-' + slot,
            data: lineData(1, personalised(slot + i)),
            product: f,
          }))
        : [null, { id: ORDER + '-' + f.id + '-pers-1', data: lineData(1, personalised(i)), product: f }];
    products[f.id] = { pers };
  }
  for (let i = 0; i < 80; i++) {
    const p = item(3000 + i);
    const entry: Record<string, LineJson> = {
      base: { id: ORDER + '-' + p.id, data: lineData(4, { pop: p.data.title, con_punti: 0 }), pop: p },
    };
    if (i < 40)
      entry.punti = {
        id: ORDER + '-' + p.id + '-punti',
        data: lineData(1, { price: 0, con_punti: 1, punti: 40 }),
        pop: p,
      };
    pops[p.id] = entry;
  }
  for (let i = 0; i < 30; i++) {
    const a = item(4000 + i);
    accessories[a.id] = {
      id: ORDER + '-' + a.id,
      data: lineData(1, { accessory: a.data.title }),
      accessory: a,
    };
  }
  for (let i = 0; i < 10; i++) {
    const id = 5000 + i;
    downloads[id] = {
      id: ORDER + '-download-' + id,
      data: lineData(1, { price: 0 }),
      download: {
        id,
        data: { title: 'Brochure ' + i, file_name: 'b' + i + '.pdf', file_size: 123456, thumb: 'b.jpg' },
      },
    };
  }
  for (let k = 1; k <= 10; k++) {
    const kit = {
      id: k,
      data: {
        title: 'Kit ' + k,
        desc: 'Eight items',
        editabile: k % 2,
        tipologiaID: 1,
        prezzo: 420.5,
        ottico: 400,
        shape: '3',
        faceID: '1,2',
      },
      products: {} as Record<string, unknown>,
      pops: {} as Record<string, unknown>,
      accessories: {} as Record<string, unknown>,
    };
    const members: [string, Record<string, unknown>, Record<string, unknown>, { id: number }][] = [];
    for (let j = 0; j < 5; j++)
      members.push(['product', products, kit.products, frame(6000 + k * 10 + j, true)]);
    for (let j = 5; j < 7; j++) members.push(['pop', pops, kit.pops, item(7000 + k * 10 + j, true)]);
    members.push(['accessory', accessories, kit.accessories, item(8000 + k * 10, true)]);
    for (const [, , inKit, it] of members) inKit[it.id] = it;
    for (const [member, map, , it] of members) {
      const key = k + '-' + it.id;
      const line = { id: ORDER + '-' + key, data: lineData(2, { kitID: k }), [member]: it, kit };
      map[key] = member === 'accessory' ? line : { base: line };
    }
    kits[k] = { id: ORDER + '-' + k, data: { orderID: ORDER, qta: 1 }, kit };
  }
  return {
    id: ORDER,
    data: {
      app_status: 0,
      hash: 'guid:1700000000000',
      punti_maturati: 0,
      punti_ordine: 0,
      create_time: 1700000000,
    },
    client: { id: 3, data: { ragione_sociale: 'Ottica Sole', listinoID: 1, sconto: 10 } },
    products,
    pops,
    accessories,
    downloads,
    kits,
  };
}

/** Memos on the records the order shows, as an older stored form left them; answers how many records. */
function addMemos(): number {
  const marked = new Set<RecordData>();
  const memo = (data: RecordData | undefined): void => {
    if (!data) return;
    data.image_url = MEMO;
    marked.add(data);
  };
  for (const line of SITE.ORDERS[ORDER]?.lines() ?? []) {
    for (const it of [line.product, line.pop, line.accessory, line.download, line.kit]) memo(it?.data);
    memo((line.product?.data?.lens as { data?: RecordData } | undefined)?.data);
  }
  return marked.size;
}

/**
 * The application object's own save, on an object that holds only what the save reads: the
 * stored configuration, the store wrapper and the entries kept from a restore.
 */
function saver(store: MemoryKeyValueStore): Main {
  return Object.assign(Object.create(Main.prototype) as Main, {
    local_config: { user: { id: 7, token: 't', lastsync: 1700000000 } },
    localStorage: new KeyValueStorage(store),
    localConfigName: 'config',
    _unrestored: { orders: {}, clients: {}, notes: {} },
  });
}

/** Three unsent notes with a picture in each of their six slots, as the note popup hands them. */
async function unsentNotes(): Promise<Record<string, Note>> {
  const notes: Record<string, Note> = {};
  for (let i = 1; i <= 3; i++) {
    const data: RecordData = { text: 'Visit ' + i, time: 1700000000.5 + i, type: 'VISAG', app_status: 1 };
    for (const n of NOTE_SLOTS) {
      Object.assign(data, {
        [slotField(n)]: 1,
        [slotField(n, '_ext')]: 'jpg',
        [slotField(n, '_file')]: PICTURE,
        [slotField(n, '_key')]: await keepNotePicture(PICTURE),
      });
    }
    notes['tmp-' + i] = new Note('tmp-' + i, data);
  }
  return notes;
}

/** Lets the queued write of the store land before the next save. */
const landed = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

async function main(): Promise<void> {
  freshRecords();
  Object.assign(SITE, {
    ORDERS: {},
    N_ORDERS: 0,
    CURRENT_ORDER: ORDER,
    CURRENT_LISTINO: 1,
    AGENT_LISTINO: 1,
  });
  const order = SITE.Order.newFromJson(bigOrder());
  SITE.ORDERS[ORDER] = order;
  const lines = order.lines().length;
  const memos = addMemos();

  const store = new MemoryKeyValueStore();
  useNotePictureStore(store);
  const notes = await unsentNotes();
  const main = saver(store);
  const quiet = console.log;
  // The wrapper writes a console line per save; here it would only bury the figures.
  console.log = () => {};
  const saves: number[] = [];
  const withNotes: number[] = [];
  let bytes = 0;
  let notesBytes = 0;
  const timed = async (working: Record<string, Note>, into: number[], i: number): Promise<number> => {
    SITE.NOTES = working;
    const start = performance.now();
    main.saveCart();
    const took = performance.now() - start;
    await landed();
    if (i >= WARM_UP) into.push(took);
    return new TextEncoder().encode(store.get('config') ?? '').length;
  };
  try {
    // The two cases alternate, so that both meet the same state of the engine.
    for (let i = 0; i < WARM_UP + RUNS; i++) {
      bytes = await timed({}, saves, i);
      notesBytes = await timed(notes, withNotes, i);
    }
  } finally {
    console.log = quiet;
  }

  const form = order.toJson();
  const bare: number[] = [];
  for (let i = 0; i < WARM_UP + RUNS; i++) {
    const start = performance.now();
    JSON.stringify(form);
    if (i >= WARM_UP) bare.push(performance.now() - start);
  }

  const save = median(saves);
  const stringify = median(bare);
  console.log(`order of ${lines} lines, ${memos} of its items, kits and lenses with a picture memo of 30 KB`);
  console.log(`saveCart: median ${save.toFixed(2)} ms over ${RUNS} runs, ${bytes} bytes written`);
  console.log(`JSON.stringify of the finished form: median ${stringify.toFixed(2)} ms`);
  console.log(`ratio saveCart / JSON.stringify: ${(save / stringify).toFixed(2)}`);
  console.log(`goal ≤ ${GOAL_MS} ms: ${save <= GOAL_MS ? 'met' : 'not met'}`);
  const noted = median(withNotes);
  const ratio = noted / save;
  console.log(
    `with 3 unsent notes of 6 pictures: median ${noted.toFixed(2)} ms, ${notesBytes} bytes written`,
  );
  console.log(
    `ratio with notes / without: ${ratio.toFixed(2)} (goal ≤ ${NOTES_GOAL}: ${ratio <= NOTES_GOAL ? 'met' : 'not met'})`,
  );
}

await main();
