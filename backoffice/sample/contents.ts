/** Contents every agent gets: home banners, content categories and files, links, news and training, digital material. */
import { BASE_TIME, DAY, perLang, row } from './rows.js';
import type { Row } from './types.js';

/**
 * Builds the content tables from literals, as a record that maps each table name to its rows, with
 * new arrays on every call. Rows point to one another by plain numbers: in `app_contents`, `catID`
 * is the id of an `app_thumbs` row and `folderID` that of an `app_folders` row, with 0 where no
 * folder applies. News and digital material go through `news` and `material`, which derive dates,
 * flags and picture names from a few arguments. `dataFor` spreads the result after the lookups and
 * before the catalogue tables, so a table name used twice keeps only the later one, and hands
 * `download` on to the agent and online tables.
 */
export function contentTables(): Record<string, Row[]> {
  // Nothing checks the links between these tables, so a category or folder that is renumbered must
  // be changed in `app_contents` too. There `ord` restarts within each `catID`: category 1 holds 1
  // and 2, category 2 starts again at 1. A film fills either `vimeo` or `video` and leaves the
  // other null, while documents and pictures leave both null. Only the price list has an
  // `expiry_time`, 365 days after `BASE_TIME`; null stands on the rows without an end date.
  return {
    app_thumbs: [
      // 0 the catalogue's caption, 7 the marketing hub's, 8 a further marketing category.
      row({
        id: 0,
        ...perLang('name_reps', ['Catalogo', 'Catalogue', 'Katalog', 'Catalogue']),
        ...perLang('name_retail', ['Catalogo', 'Catalogue', 'Katalog', 'Catalogue']),
      }),
      row({
        id: 7,
        ...perLang('name_reps', ['Marketing', 'Marketing', 'Marketing', 'Marketing']),
        ...perLang('name_retail', ['Vetrina', 'Showcase', 'Schaufenster', 'Vitrine']),
      }),
      row({
        id: 8,
        ...perLang('name_reps', ['Eventi', 'Events', 'Veranstaltungen', 'Événements']),
        ...perLang('name_retail', ['Eventi', 'Events', 'Veranstaltungen', 'Événements']),
      }),
      row({
        id: 1,
        ...perLang('name_reps', ['Cataloghi', 'Catalogues', 'Kataloge', 'Catalogues']),
        ...perLang('name_retail', ['Cataloghi', 'Catalogues', 'Kataloge', 'Catalogues']),
      }),
      row({
        id: 2,
        ...perLang('name_reps', ['Campagne', 'Campaigns', 'Kampagnen', 'Campagnes']),
        ...perLang('name_retail', ['Vetrine', 'Windows', 'Schaufenster', 'Vitrines']),
      }),
      row({
        id: 3,
        ...perLang('name_reps', ['Video', 'Videos', 'Videos', 'Vidéos']),
        ...perLang('name_retail', ['Video', 'Videos', 'Videos', 'Vidéos']),
      }),
      row({
        id: 4,
        ...perLang('name_reps', [
          'Schede tecniche',
          'Technical sheets',
          'Technische Datenblätter',
          'Fiches techniques',
        ]),
        ...perLang('name_retail', ['Guide', 'Guides', 'Ratgeber', 'Guides']),
      }),
    ],
    app_banners: [row({ id: 1, ord: 1 }), row({ id: 2, ord: 2 }), row({ id: 3, ord: 3 })],
    app_folders: [
      row({
        id: 1,
        ...perLang('title', [
          'Campagna P/E 2027',
          'S/S 2027 campaign',
          'Kampagne F/S 2027',
          'Campagne P/É 2027',
        ]),
        ext: 'jpg',
        ord: 1,
      }),
      row({
        id: 2,
        ...perLang('title', [
          'Materiali e cura',
          'Materials and care',
          'Material und Pflege',
          'Matériaux et entretien',
        ]),
        ext: 'png',
        ord: 2,
      }),
    ],
    app_contents: [
      row({
        id: 1,
        catID: 1,
        folderID: 0,
        ...perLang('title', ['Catalogo 2027', 'Catalogue 2027', 'Katalog 2027', 'Catalogue 2027']),
        vimeo: null,
        video: null,
        ext: 'jpg',
        ...perLang('ext', ['pdf', 'pdf', 'pdf', 'pdf']),
        expiry_time: null,
        ord: 1,
      }),
      row({
        id: 2,
        catID: 1,
        folderID: 0,
        ...perLang('title', ['Listino prezzi 2027', 'Price list 2027', 'Preisliste 2027', 'Tarifs 2027']),
        vimeo: null,
        video: null,
        ext: 'jpg',
        ...perLang('ext', ['pdf', 'pdf', 'pdf', 'pdf']),
        expiry_time: BASE_TIME + 365 * DAY,
        ord: 2,
      }),
      row({
        id: 3,
        catID: 2,
        folderID: 1,
        ...perLang('title', ['Visual vetrina', 'Window visual', 'Schaufenster-Visual', 'Visuel vitrine']),
        vimeo: null,
        video: null,
        ext: 'jpg',
        ...perLang('ext', ['jpg', 'jpg', 'jpg', 'jpg']),
        expiry_time: null,
        ord: 1,
      }),
      row({
        id: 4,
        catID: 3,
        folderID: 0,
        ...perLang('title', [
          'Come nasce un Vendrask',
          'How a Vendrask is made',
          'Wie eine Vendrask entsteht',
          'Naissance d’une Vendrask',
        ]),
        vimeo: '812450937',
        video: null,
        ext: 'jpg',
        ...perLang('ext', ['', '', '', '']),
        expiry_time: null,
        ord: 1,
      }),
      row({
        id: 5,
        catID: 3,
        folderID: 0,
        ...perLang('title', [
          'Regolare le aste',
          'Adjusting the temples',
          'Bügel anpassen',
          'Ajuster les branches',
        ]),
        vimeo: null,
        video: 'Vk3x9Qp2LmA',
        ext: 'jpg',
        ...perLang('ext', ['', '', '', '']),
        expiry_time: null,
        ord: 2,
      }),
      row({
        id: 6,
        catID: 4,
        folderID: 2,
        ...perLang('title', [
          'Cura dell’acetato',
          'Caring for acetate',
          'Pflege von Azetat',
          'Entretien de l’acétate',
        ]),
        vimeo: null,
        video: null,
        ext: 'jpg',
        ...perLang('ext', ['pdf', 'pdf', 'pdf', 'pdf']),
        expiry_time: null,
        ord: 1,
      }),
    ],
    app_catalogue: [
      row({
        id: 1,
        ...perLang('title', ['Occhiali da vista', 'Optical frames', 'Korrektionsbrillen', 'Lunettes de vue']),
        genereID: 1,
      }),
      row({
        id: 2,
        ...perLang('title', ['Occhiali da sole', 'Sunglasses', 'Sonnenbrillen', 'Lunettes de soleil']),
        genereID: 2,
      }),
      row({
        id: 3,
        ...perLang('title', ['Materiale POP', 'POP material', 'POS-Material', 'Matériel PLV']),
        genereID: 0,
      }),
      row({
        id: 4,
        ...perLang('title', [
          'Materiale digitale',
          'Digital material',
          'Digitales Material',
          'Matériel numérique',
        ]),
        genereID: 0,
      }),
      row({
        id: 5,
        ...perLang('title', ['Accessori', 'Accessories', 'Zubehör', 'Accessoires']),
        genereID: 0,
      }),
    ],
    app_links: [
      row({
        id: 1,
        ord: 1,
        ...perLang('title', ['Area clienti', 'Client area', 'Kundenbereich', 'Espace client']),
        link: 'https://vendrask.example/area-clienti/',
        link_gestore: 'https://vendrask.example/gestione/clienti/',
      }),
      row({
        id: 2,
        ord: 2,
        ...perLang('title', ['Ordini online', 'Online orders', 'Online-Bestellungen', 'Commandes en ligne']),
        link: 'https://vendrask.example/ordini/',
        link_gestore: 'https://vendrask.example/gestione/ordini/',
      }),
      row({
        id: 3,
        ord: 3,
        ...perLang('title', ['Assistenza', 'After-sales service', 'Kundendienst', 'Service après-vente']),
        link: 'https://vendrask.example/assistenza/',
        link_gestore: 'https://vendrask.example/gestione/assistenza/',
      }),
    ],
    contents: [
      news(1, 1, 3, 1, 1, BASE_TIME - 3 * DAY, [
        'Arriva la collezione P/E 2027',
        'The S/S 2027 collection is here',
        'Die Kollektion F/S 2027 ist da',
        'La collection P/É 2027 est arrivée',
      ]),
      news(2, 1, 3, 2, 0, BASE_TIME - 20 * DAY, [
        'Nuovi tempi di consegna',
        'New delivery times',
        'Neue Lieferzeiten',
        'Nouveaux délais de livraison',
      ]),
      news(3, 1, 2, 2, 0, BASE_TIME - 40 * DAY, [
        'Circolare interna: premi agenti',
        'Internal notice: agent awards',
        'Interne Mitteilung: Agentenprämien',
        'Note interne : primes des agents',
      ]),
      news(4, 2, 3, 1, 1, BASE_TIME - 5 * DAY, [
        'Corso: misurare la distanza pupillare',
        'Course: measuring pupillary distance',
        'Kurs: Pupillendistanz messen',
        'Cours : mesurer l’écart pupillaire',
      ]),
      news(5, 2, 3, 2, 0, BASE_TIME - 60 * DAY, [
        'Guida ai materiali delle montature',
        'Guide to frame materials',
        'Leitfaden zu Fassungsmaterialien',
        'Guide des matériaux de montures',
      ]),
      news(6, 2, 1, 3, 0, BASE_TIME - 90 * DAY, [
        'Quiz di fine corso',
        'End-of-course quiz',
        'Abschlussquiz',
        'Quiz de fin de cours',
      ]),
    ],
    download: [
      material(
        1,
        ['Catalogo 2027 (PDF)', 'Catalogue 2027 (PDF)', 'Katalog 2027 (PDF)', 'Catalogue 2027 (PDF)'],
        'catalogo-2027.pdf',
        8400000,
        1,
        1,
      ),
      material(
        2,
        [
          'Immagini campagna P/E 2027',
          'S/S 2027 campaign pictures',
          'Kampagnenbilder F/S 2027',
          'Images campagne P/É 2027',
        ],
        'campagna-pe-2027.zip',
        24500000,
        1,
        0,
      ),
      material(
        3,
        [
          'Post social della collezione',
          'Social posts of the collection',
          'Social-Media-Beiträge zur Kollektion',
          'Publications sociales de la collection',
        ],
        'social-pe-2027.zip',
        6200000,
        0,
        1,
      ),
    ],
  };
}

/**
 * Makes one row of `contents`, for news and training alike. The first six arguments are all plain
 * numbers, so swapping two of them still compiles; keep to the order id, type, security, urgency,
 * highlight, start. For example `news(4, 2, 3, 1, 1, BASE_TIME - 5 * DAY, …)` gives type 2,
 * security 3, urgency 1 and a highlighted row. The type of `title` is taken from the second
 * parameter of `perLang`, so it follows that function if its text type changes.
 */
function news(
  id: number,
  typeID: number,
  securityID: number,
  urgenzaID: number,
  highlight: number,
  start: number,
  title: Parameters<typeof perLang>[1],
): Row {
  // One `start` sets three times: the beginning, the time of the picture, and the end 365 days
  // later. Item 6 starts 90 days before `BASE_TIME` and so ends 275 days after it; an item
  // starting more than 365 days before would already be over at `BASE_TIME`. The picture name
  // comes from the id, `news-2` for item 2, so renumbering an item renames its picture.
  // `knowledge_base` is 1 for type 2 alone, here items 4 to 6, and 0 for any other type.
  return row({
    id,
    typeID,
    securityID,
    urgenzaID,
    highlight,
    start_time: start,
    end_time: start + 365 * DAY,
    deleted: 0,
    img: `news-${id}`,
    img_ext: 'jpg',
    img_time: start,
    ...perLang('title', title),
    knowledge_base: typeID === 2 ? 1 : 0,
  });
}

/**
 * Makes one row of `download`. The last two numbers are separate flags, customer first and
 * distributor second: material 1 sets both, material 2 only the customer's, material 3 only the
 * distributor's. Swapping them compiles and shifts the material to the other audience. `size` is
 * copied as given and not measured from a file, so it has to be changed by hand together with the
 * file name.
 */
function material(
  id: number,
  title: Parameters<typeof perLang>[1],
  file: string,
  size: number,
  customer: number,
  distributor: number,
): Row {
  // Two fields hang on the id. `tag` is 2 for id 3 and 1 for any other, so a fourth material would
  // get 1 and renumbering the third would change its tag. `time` goes back one week per id:
  // material 1 is dated 7 days before `BASE_TIME`, material 3 21 days before, which makes the
  // highest id the oldest. The title texts serve as the description as well, so both read alike in
  // each language.
  return row({
    id,
    tag: id === 3 ? 2 : 1,
    ...perLang('title', title),
    ...perLang('desc', title),
    file_name: file,
    file_size: size,
    thumb: 1,
    customer,
    distributor,
    time: BASE_TIME - id * 7 * DAY,
  });
}
