/**
 * `ClienteTpl`, one client as a row of the client list, and `NoteTpl`, one client note as a card,
 * with the popups of a note: the framed e-mail page behind it and its first photo. Both follow
 * their record: an update rewrites them; a client that reaches the server leaves the list, a note
 * stays.
 */
import { date, timeAgo } from '../../vok/core/dates-dom';
import { vokLang } from '../../vok/core/lang';
import { addressInline } from '../../vok/geo/print';
import { Tooltip } from '../../vok/controls/tooltip/tooltip';
import { Popup } from '../../vok/ui/popup/popup';
import type { Cliente, Note } from '../records/client';
import { hasText, isSet, ownMember, readNumber, textOf, wholeValue } from '../records/values';
import { notePicture } from '../records/note-pictures';
import { DATA_FOLDER, dataFileName, readPicture } from './files';
import { tapEvent, tileText } from './shared';
import { MediaPopup } from './media-popups';
import { RecordRow, changedKeys, isWebAddress, requestPage, statusText } from './rows';
import { WINDOW_OPEN } from '../shell/helpers';
import { siteClasses, state } from '../state';
import { element, markAdded, stopTap, type TileConfig } from './tile';

type Data = Readonly<Record<string, unknown>>;

export interface ClienteTplConfig extends TileConfig {
  readonly client: Cliente;
  readonly add?: boolean;
  readonly toRating?: boolean;
}

/** The country's name in the framework's texts; none for an unknown code. */
function countryName(code: unknown): string | undefined {
  // The looked-up value must be a non-empty text; anything else gives undefined, and draw() then
  // leaves out the " - " and the country after the address.
  const name = ownMember(vokLang.countries, textOf(code));
  return typeof name === 'string' && name !== '' ? name : undefined;
}

export class ClienteTpl extends RecordRow<ClienteTplConfig> {
  declare readonly client: Cliente;
  declare readonly add: boolean;
  declare readonly toRating: boolean;
  declare contentObj: HTMLElement;
  declare received: boolean;
  /**
   * The pause between the green status and the collapse of the row, so that the agent sees the
   * client arrive before it leaves the list.
   */
  private readonly receivedWait = this.life.task();
  readonly onClick = this.life.list<[Cliente]>();

  protected _take(config: ClienteTplConfig): void {
    // The fields are readonly and this is no constructor, so plain assignments would not compile.
    // They are also declared without an initialiser, so nothing resets the values set here.
    Object.assign(this, {
      client: config.client,
      add: config.add === true,
      toRating: config.toRating === true,
    });
    // A row starts as not received even when the record already holds status 2. Only an update
    // that names `app_status` turns it green.
    this.received = false;
    // A deleted client collapses its row at once, without the three-second pause of a received
    // one.
    this.follow(config.client.onDel, () => this.collapse());
    this.follow(config.client.onUpdate, (changes) => this.updated(changedKeys(changes)));
  }

  protected _create(): void {
    const d: Data = this.client.data ?? {};
    const root = element('div', 'cliente-tpl');
    if (this.add) markAdded(root, this.life);
    // Decided once, while the row is built; draw() rewrites the content box and does not touch
    // this class.
    if (!this.client.canOrder() || isSet(d.blocco_legale)) root.classList.add('blocked');
    this.contentObj = element('div', 'cl-content');
    root.append(this.contentObj);
    this.place(root);
    this.draw();
    this.bindTap(root, () => this.onClick.fire(this.client));
  }

  /** Type, company and address, then the marks that the state calls for. */
  private draw(): void {
    const d: Data = this.client.data ?? {};
    const box = this.contentObj;
    // Emptying the box lets draw() run again on each update without doubling lines. The tap
    // handler is bound to the root, outside this box, so it survives.
    box.replaceChildren();
    box.append(element('div', 'cl-type', d.tipologia));
    const company = element('div', 'cl-company', d.ragione_sociale);
    company.append(' ', element('small', 'cl-id', this.client.id));
    box.append(company);
    const address = element('div', 'cl-address');
    // Setting `innerHTML` replaces all that the address line holds, so the country has to be
    // appended after it; it goes in as plain text.
    address.innerHTML = addressInline(this.client);
    const country = hasText(d.country) ? countryName(d.country) : undefined;
    if (country !== undefined) address.append(' - ' + country);
    box.append(address);
    // `received` wins over the record's status: once set, the row stays green while it waits to
    // collapse. Without it, status 1 gives the yellow line and other values give no status line.
    if (this.received) box.append(element('div', 'cl-status green', statusText(2)));
    else if (wholeValue(d.app_status) === 1) box.append(element('div', 'cl-status yellow', statusText(1)));
    if (this.toRating) box.append(element('span', 'rating-badge', 'RATING !'));
    this.htmlObj.classList.toggle('received', this.received);
  }

  private updated(keys: readonly string[]): void {
    if (this.life.ended || !this.client.data) return;
    // Both tests are needed. A changed company name on a record that already has status 2 only
    // redraws the row, while a change of `app_status` from 1 to 2 starts the farewell.
    const arrived = keys.includes('app_status') && wholeValue(this.client.data.app_status) === 2;
    // Without the `received` test, each further update naming status 2 would schedule the collapse
    // again.
    if (arrived && !this.received) {
      this.received = true;
      this.receivedWait.later(3000, () => this.collapse());
    }
    // Drawn after `received` is set, so the green status shows in this same pass.
    this.draw();
  }
}

/**
 * `guid` and `token` are not used by the card itself; they are handed on to the page address of
 * the e-mail popup.
 */
export interface NoteTplConfig extends TileConfig {
  readonly note: Note;
  readonly add?: boolean;
  readonly guid?: unknown;
  readonly token?: unknown;
}

/** One photo of a card, as the note-photo carousel reads it. */
export interface NotePhoto {
  /**
   * Base64 text without the `data:` prefix. An entry has either this or `url`, and neither while
   * its picture is still being read from the data folder.
   */
  file?: string;
  url?: string;
}

/**
 * These types are used twice: for the grey label, and in writeTime(), where they switch to a short
 * date after an update.
 */
const GREY_TYPES = ['EVENTO', 'VISAG', 'VISAZ'];
const PURPLE_TYPES = ['RATING', 'NEWSLETTER', 'COM_OP'];

/** The key of photo `i`'s field: `img`, `img2` … `img6`, with a suffix such as `_file`. */
const photoKey = (i: number, suffix = ''): string => 'img' + (i === 1 ? '' : String(i)) + suffix;

/**
 * Tests the characters alone, white space included. A value such as `photo.jpg` fails on its dot,
 * and the caller goes on to its next picture source.
 */
const BASE64 = /^[A-Za-z0-9+/=\s]+$/;

/** A note date as a moment: a year-month-day text at local midnight, or Unix seconds. */
function noteDate(value: unknown): number | undefined {
  // Anchored at the start only, so a time after the day is ignored: `2024-03-05 10:30` gives 5
  // March at midnight.
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(textOf(value));
  // `Date` counts months from 0, so `2024-03-05` becomes `new Date(2024, 2, 5)`. Its milliseconds
  // are divided down to whole seconds.
  if (m) return Math.floor(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime() / 1000);
  const n = readNumber(value);
  // Zero or less counts as no date, and dateLine() then shows the field's own text.
  return n > 0 ? n : undefined;
}

/** What shows the "how long ago" text refreshes on this element. */
type TimeField = HTMLElement & { aut?: { cancel(): void } };

/**
 * An update rewrites the author, the time and the status line. The text, the type label and the
 * photos stay as _create() built them.
 */
export class NoteTpl extends RecordRow<NoteTplConfig> {
  declare readonly note: Note;
  declare readonly add: boolean;
  declare readonly guid: unknown;
  declare readonly token: unknown;
  /** Photo number to photo, for the carousel. */
  declare readonly photos: Record<number, NotePhoto>;
  declare headObj: HTMLElement;
  declare authorObj: HTMLElement;
  declare timeObj: TimeField;
  declare emailBtn: HTMLElement | undefined;
  declare statusObj: HTMLElement | undefined;
  /** Undoes the card's own handler in the note's `onDel`. */
  declare private unfollowDel: () => void;
  private readonly tip = this.life.child<Tooltip>();
  private readonly tipWait = this.life.task();
  private readonly mail = this.life.child<Popup>();
  readonly onClick = this.life.list<[Note]>();

  protected _take(config: NoteTplConfig): void {
    Object.assign(this, {
      note: config.note,
      add: config.add === true,
      guid: config.guid,
      token: config.token,
      photos: {},
    });
    // The undo function is kept because updated() calls it once the note reaches status 2.
    this.unfollowDel = this.follow(config.note.onDel, () => this.collapse());
    this.follow(config.note.onUpdate, (changes) => this.updated(changedKeys(changes)));
  }

  protected _create(): void {
    const d: Data = this.note.data ?? {};
    const root = element('div', 'note-tpl');
    if (this.add) markAdded(root, this.life);
    this.headObj = element('div', 'note-head');
    this.authorObj = element('span', 'note-author', this.creationAuthor(d));
    this.timeObj = element('span', 'note-time');
    // The handle is looked up when the card ends, not now, so the refresh that is cancelled is the
    // latest one writeTime() left on the element.
    this.life.defer(() => this.timeObj.aut?.cancel());
    this.headObj.append(this.authorObj, this.timeObj);
    const type = textOf(d.tipoID);
    // A type in neither list has no colour and therefore gets no label at all.
    const colour = GREY_TYPES.includes(type) ? 'grey' : PURPLE_TYPES.includes(type) ? 'purple' : undefined;
    if (colour) this.headObj.append(element('span', 'note-type label ' + colour, tileText('notes', type)));
    root.append(this.headObj);
    const photos = element('div', 'note-photos');
    root.append(photos);
    const text = element('div', 'note-text');
    // The date line goes in first because textLines() appends to the box and does not clear it.
    if (hasText(d.data_nota)) text.append(this.dateLine(d));
    textLines(text, d.text);
    root.append(text);
    // Any one of the three ids brings the button. The popup behind it sends the note's own id, not
    // one of these.
    if (isSet(d.emailID) || isSet(d.newsletter_emailID) || isSet(d.comunicazione_operativa_emailID)) {
      this.emailBtn = element('div', 'note-email');
      this.emailBtn.append(element('span', 'icon-envelope'));
      root.append(this.emailBtn);
    }
    // Only status 1 is shown on a newly built card; the green status of 2 comes through updated().
    if (wholeValue(d.app_status) === 1) {
      this.statusObj = element('div', 'note-status yellow', statusText(1));
      root.append(this.statusObj);
    }
    this.place(root);
    this.writeTime(false);
    this.buildPhotos(photos, d);
    this.bindTap(root, () => this.onClick.fire(this.note));
    // A constant copy keeps the type narrowed to an element inside the handler, which a field that
    // may be undefined would not.
    const btn = this.emailBtn;
    if (btn) this.bindTap(btn, (e) => this.openEmail(btn, e));
  }

  private creationAuthor(d: Data): string {
    // Both ids have to read as 0. After that a manager's name goes before an agent's, and the
    // general text stands in when neither has a name.
    if (textOf(d.gestoreID) === '0' && textOf(d.agenteID) === '0') return 'SYSTEM';
    if (hasText(d.gestore_nome)) return textOf(d.gestore_nome) + ' ' + textOf(d.gestore_cognome);
    if (hasText(d.agente_nome)) return textOf(d.agente_nome) + ' ' + textOf(d.agente_cognome);
    return tileText('notes', 'other_agent');
  }

  /**
   * Unlike creationAuthor(), this has no SYSTEM case and takes the agent's name from the app
   * state, when the note's agent is the current one.
   */
  private updateAuthor(d: Data): string {
    if (hasText(d.gestore_nome)) return textOf(d.gestore_nome) + ' ' + textOf(d.gestore_cognome);
    // The test for an empty id comes first, since two empty ids would be equal and put the current
    // agent's name on the note.
    if (textOf(d.agenteID) !== '' && textOf(d.agenteID) === textOf(state.AGENTE_ID))
      return textOf(state.AGENTE_NAME) + ' ' + textOf(state.AGENTE_LASTNAME);
    return tileText('notes', 'other_agent');
  }

  /** Relative time; after an update, visits and events show their short date. */
  private writeTime(afterUpdate: boolean): void {
    const d: Data = this.note.data ?? {};
    const time = readNumber(d.time);
    const el = this.timeObj;
    // A refresh still running would write relative time over the short date set below.
    el.aut?.cancel();
    el.aut = undefined;
    if (afterUpdate && GREY_TYPES.includes(textOf(d.tipoID))) el.innerHTML = date(null, time, 'monthsShort');
    else timeAgo(el, time);
  }

  private dateLine(d: Data): HTMLElement {
    const line = element('div', 'note-date');
    const when = noteDate(d.data_nota);
    // A note still at status 1, or a date that noteDate() cannot read, shows the field's text
    // unchanged; other notes get the long date with its weekday.
    if (wholeValue(d.app_status) === 1 || when === undefined) line.textContent = textOf(d.data_nota);
    else line.innerHTML = date(null, when, 'months', 'weekdays');
    return line;
  }

  private buildPhotos(box: HTMLElement, d: Data): void {
    const online = isSet((this.note as { online?: unknown }).online) || isSet(d.online);
    // Gaps are allowed and numbers are kept: with only `img` and `img3` set, `photos` has the keys
    // 1 and 3.
    for (let i = 1; i <= 6; i += 1) {
      if (!isSet(d[photoKey(i)])) continue;
      const img = element('img', 'note-photo');
      img.id = this.id + '-photo-' + String(i);
      const entry: NotePhoto = {};
      // The key is tried only when the `_file` field is null or missing. An empty text there stops
      // the fallback, and the photo comes from its web address or the data folder.
      const file = d[photoKey(i, '_file')] ?? notePicture(d[photoKey(i, '_key')]);
      if (typeof file === 'string' && file !== '' && BASE64.test(file)) {
        entry.file = file;
        img.src = 'data:image/jpeg;base64,' + file;
      } else if (online) {
        const url = d[photoKey(i)];
        // Skips the whole photo: the entry and the image are added only at the end of the loop
        // body.
        if (!isWebAddress(url)) continue;
        entry.url = url;
        img.src = url;
      } else {
        // The first photo keeps its extension in `ext`; the second has it in `img2_ext`, and so
        // on.
        const ext = i === 1 ? d.ext : d[photoKey(i, '_ext')];
        const name = dataFileName('note_photo', { id: this.note.id, ext, n: i });
        // The card does not wait for the read. The entry is already in `photos` by the time the
        // address arrives, so the callback fills in that same object.
        void readPicture({ folder: DATA_FOLDER.notes, file: name, id: this.note.id }, (url) => {
          entry.url = url;
          img.src = url;
        });
      }
      this.photos[i] = entry;
      box.append(img);
      this.bindTap(img, () => this.openPhotos(i));
    }
  }

  /** The note-photo carousel on photo `i`; the card keeps no hold on it. */
  private openPhotos(i: number): void {
    // Looked up at the tap; with no such class registered, the tap does nothing.
    const Carousel = siteClasses.CarouselClientNotes;
    if (Carousel) new Carousel({ items: this.photos, selectedID: i });
  }

  private openEmail(btn: HTMLElement, event: Event): void {
    stopTap(event);
    if (readNumber(state.ONLINE) === 0) {
      // Clears the tooltip of an earlier tap, so repeated taps while offline do not pile them up.
      this.tip.clear();
      const tip = new Tooltip({ target: btn, content: tileText('online', 'tip'), type: 'error', align: 't' });
      this.tip.set(tip);
      tip.open();
      this.tipWait.later(3000, () => this.tip.clear());
      return;
    }
    // The popup opens itself in its constructor, so no open() follows here as it does for the
    // tooltip.
    this.mail.set(new NoteEmailPopup({ guid: this.guid, token: this.token, note: this.note }));
  }

  private updated(keys: readonly string[]): void {
    const d = this.note.data;
    if (this.life.ended || !d) return;
    this.authorObj.textContent = this.updateAuthor(d);
    this.writeTime(true);
    const status = wholeValue(d.app_status);
    // Status 0 leaves the present status line alone. For 2 the new line is green, for any other
    // positive value yellow, and the old line is removed first so that one remains.
    if (status > 0) {
      this.statusObj?.remove();
      this.statusObj = element(
        'div',
        'note-status ' + (status === 2 ? 'green' : 'yellow'),
        statusText(status),
      );
      this.htmlObj.append(this.statusObj);
    }
    // From here on a deletion of the record no longer collapses the card.
    if (keys.includes('app_status') && status === 2) this.unfollowDel();
  }
}

/** Text with its line breaks as line breaks, never as markup. */
function textLines(box: HTMLElement, text: unknown): void {
  // The pair `\r\n` is tried first, so it counts as one break: `a\r\nb` gives two parts, not three
  // with an empty one between.
  textOf(text)
    .split(/\r\n|\r|\n/)
    .forEach((part, i) => {
      if (i > 0) box.append(document.createElement('br'));
      box.append(document.createTextNode(part));
    });
}

/** The back-office's page of the e-mail behind a note, in a frame. */
export class NoteEmailPopup extends Popup {
  declare readonly frame: HTMLIFrameElement;

  constructor(options: { readonly guid?: unknown; readonly token?: unknown; readonly note: Note }) {
    const scroll = element('div', 'note-email-scroll');
    const frame = document.createElement('iframe');
    frame.className = 'note-email-frame';
    frame.src = requestPage('note_email.php', [
      ['guid', options.guid],
      ['token', options.token],
      ['id', options.note.id],
    ]);
    scroll.append(frame);
    super({ body: scroll });
    Object.assign(this, { frame });
    // Holds the tap handler of the page now in the frame. Each load clears it before looking for
    // the new page's link.
    const link = this.life.part();
    this.life.on(frame, 'load', () => {
      link.clear();
      let el: HTMLElement | null = null;
      try {
        el = frame.contentDocument?.getElementById('attachment-link') ?? null;
      } catch {
        // A page of another origin cannot be reached: nothing to bind.
        return;
      }
      if (!el) return;
      // `el` can be reassigned, so its null check would not hold inside the handler; the
      // constant's does.
      const target = el;
      link.on(target, tapEvent(), (e) => {
        e.preventDefault();
        // The address comes from the element's `data-link` attribute, read at the tap, and opens
        // only if it is a web address.
        const address = target.dataset.link;
        if (isWebAddress(address)) WINDOW_OPEN(address);
      });
    });
    this.open();
  }
}

/** The first photo of a note; closes at once when the note has none. A tap closes it. */
export class NoteImagePopup extends MediaPopup {
  constructor(options: { readonly note: Note }) {
    const note = options.note;
    const d: Data = note.data ?? {};
    const body = element('div', 'note-image');
    const img = element('img');
    body.append(img);
    super({ body });
    this.life.on(body, tapEvent(), () => this.close());
    this.open();
    // Stricter than the card, which accepts any set value: the field has to read as 1 here.
    if (wholeValue(d.img) !== 1) {
      this.close();
      return;
    }
    const file = d.img_file ?? notePicture(d.img_key);
    if (typeof file === 'string' && file !== '' && BASE64.test(file))
      img.src = 'data:image/jpeg;base64,' + file;
    else {
      const name = dataFileName('note_photo', { id: note.id, ext: d.ext, n: 1 });
      void readPicture({ folder: DATA_FOLDER.notes, file: name, id: note.id }, (url) => {
        // The read may end after the popup was closed; a late picture is then dropped.
        if (!this.isDestroyed) img.src = url;
      });
    }
  }
}
