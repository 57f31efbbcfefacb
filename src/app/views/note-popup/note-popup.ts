/**
 * The note popup of the client page: a type, a text, for most types a date, and up to six
 * pictures from the photo library. A save closes it with the note's fields; any other close
 * hands back nothing. Each picture is stored under its own key as soon as it is picked (the
 * note keeps the key), and a close without saving drops what it stored.
 */
import './note-popup.css';
import type { RecordData } from '../../../vok/core/data-manager';
import { later } from '../../../vok/core/timers';
import { Button } from '../../../vok/ui/button/button';
import { ErrorPopup, Popup } from '../../../vok/ui/popup/popup';
import { DateControl } from '../../../vok/controls/date/date';
import { Textarea } from '../../../vok/controls/textarea/textarea';
import type { Tooltip } from '../../../vok/controls/tooltip/tooltip';
import { showCheckError } from '../../../vok/controls/validation';
import { jpegBase64, photoPicker } from '../../../platform/photos';
import { NOTE_SLOTS, dropNotePictures, keepNotePicture, slotField } from '../../records/note-pictures';
import { SITE } from '../../site';
import { siteText } from '../../texts';
import { state } from '../../state';
import { tapEvent } from '../../tiles/shared';
import { element } from '../../tiles/tile';
import { scalarOf } from '../../records/values';

export interface NotePopupConfig {
  readonly clientID: unknown;
  readonly fatturazioneID: unknown;
  readonly agenteID: unknown;
}

/** The note types in the order their buttons stand. */
export const NOTE_TYPES = ['AGENTE', 'VISAG', 'VISAZ', 'EVENTO'] as const;
export type NoteType = (typeof NOTE_TYPES)[number];

/** The types a user is offered: visits of the management only to administrators and area managers. */
export function offeredTypes(admin: unknown, areaManager: unknown): NoteType[] {
  const manager = Boolean(Number(admin)) || Boolean(Number(areaManager));
  return NOTE_TYPES.filter((type) => type !== 'VISAZ' || manager);
}

/** Where the text area takes the focus on iOS, after the popup has settled. */
const IOS_FOCUS_MS = 100;

/** A slot's picture: the text, and the key it is stored under. */
interface SlotPicture {
  readonly file: string;
  readonly key: string;
}

/** The fields of slot `n` in a note: the picture with its key, or the marks of an empty slot. */
function slotFields(n: number, picture: SlotPicture | undefined): RecordData {
  if (!picture) return { [slotField(n)]: 0, [slotField(n, '_ext')]: null, [slotField(n, '_name')]: null };
  return {
    [slotField(n)]: 1,
    [slotField(n, '_ext')]: 'jpg',
    [slotField(n, '_file')]: picture.file,
    [slotField(n, '_key')]: picture.key,
  };
}

export class NotePopup extends Popup<RecordData> {
  declare readonly config: NotePopupConfig;
  declare type: NoteType;
  declare readonly typeButtons: Map<NoteType, Button>;
  declare readonly textBox: HTMLElement;
  declare readonly dateBox: HTMLElement;
  declare readonly dateInput: DateControl;
  declare readonly textArea: Textarea;
  /** The `.note-slot` elements, slot 1 first. */
  declare readonly slots: HTMLElement[];
  declare readonly pictures: (SlotPicture | undefined)[];
  declare readonly saveBtn: Button;
  /** The popup has closed or is closing: a picture stored late is dropped. */
  declare private gone: boolean;
  private readonly tip = this.life.child<Tooltip>();

  constructor(config: NotePopupConfig) {
    const body = element('div', 'note-popup');
    super({ title: siteText('client', 'note_title'), body });
    Object.assign(this, {
      config,
      type: 'AGENTE',
      typeButtons: new Map(),
      slots: [],
      pictures: [],
      gone: false,
    });
    this.build(body);
    this.open();
    if (state.DEVICE_TYPE === 'iOS') {
      const timer = later(IOS_FOCUS_MS, () => this.focusText());
      this.life.defer(() => timer.cancel());
    }
  }

  private build(body: HTMLElement): void {
    const columns = element('div', 'note-popup-columns');
    const left = element('div', 'note-popup-types');
    left.append(element('label', undefined, siteText('notes', 'type')));
    const right = element('div', 'note-popup-text');
    right.append(element('label', undefined, siteText('notes', 'text')));
    columns.append(left, right);
    const dateBox = element('div', 'note-popup-date');
    dateBox.id = this.id + '-date';
    dateBox.style.display = 'none';
    const textBox = element('div', 'note-popup-text-box');
    const area = document.createElement('textarea');
    area.id = this.id + '-text';
    textBox.append(area);
    right.append(dateBox, textBox);
    const photos = element('div', 'note-popup-photos');
    photos.append(element('label', undefined, siteText('notes', 'photo')));
    const row = element('div', 'note-slots');
    photos.append(row);
    const save = element('div', 'note-popup-save');
    body.append(columns, photos, save);
    Object.assign(this, { dateBox, textBox });

    for (const type of offeredTypes(state.ADMIN, state.AGENTE_CAPOAREA)) {
      const btn = this.life.own(
        new Button({ container: left, className: 'button note-type-btn', content: siteText('notes', type) }),
      );
      btn.htmlObj.dataset.type = type;
      btn.onActivate.add(() => this._changeType(type));
      this.typeButtons.set(type, btn);
    }
    this.typeButtons.get('AGENTE')?.htmlObj.classList.add('selected');
    const dateInput = this.life.own(
      new DateControl({
        container: dateBox,
        autoshow: true,
        language: state.LANG,
        placeholder: siteText('notes', 'data'),
      }),
    );
    const textArea = this.life.own(new Textarea({ id: area.id }));
    for (const n of NOTE_SLOTS) {
      const slot = element('div', 'note-slot');
      slot.dataset.slot = String(n);
      slot.append(element('div', 'note-slot-empty icon-picture'));
      row.append(slot);
      this.slots.push(slot);
      this.pictures.push(undefined);
      this.life.on(slot, tapEvent(), () => this._albumPhoto(n));
    }
    const saveBtn = this.life.own(
      new Button({
        container: save,
        className: 'button note-save',
        content: siteText('common', 'save_and_send'),
      }),
    );
    saveBtn.onActivate.add(() => this._save());
    Object.assign(this, { dateInput, textArea, saveBtn });
  }

  private focusText(): void {
    const area = this.textArea.htmlObj;
    area.focus();
    area.setSelectionRange(area.value.length, area.value.length);
  }

  /** Selects a type; every type but `AGENTE` shows the date field, which keeps what was typed. */
  _changeType(type: NoteType): void {
    if (type === this.type) return;
    this.typeButtons.get(this.type)?.htmlObj.classList.remove('selected');
    this.typeButtons.get(type)?.htmlObj.classList.add('selected');
    this.type = type;
    const dated = type !== 'AGENTE';
    this.dateBox.style.display = dated ? '' : 'none';
    this.textBox.classList.toggle('date-visible', dated);
  }

  /** Asks the photo library for a picture for slot `n`. */
  _albumPhoto(n: number): void {
    this.tip.clear();
    if (this.gone) return;
    const height = state.DEVICE_TYPE === 'Android' ? 900 : 1200;
    photoPicker()
      .pick({ quality: 50, width: 1600, height })
      .then(
        (answer) => this._albumPhotoOk(n, answer),
        (e: unknown) => this._photoError(n, e),
      );
  }

  /**
   * A picked picture: stored under its own key, then it replaces what slot `n` held. An answer
   * that is not a JPEG counts as a failed pick; a picture that cannot be stored is not taken, and
   * the save error says so.
   */
  _albumPhotoOk(n: number, answer: unknown): Promise<void> {
    const file = jpegBase64(answer);
    if (file === undefined) {
      this._photoError(n, new Error('not a JPEG picture'));
      return Promise.resolve();
    }
    return keepNotePicture(file).then(
      (key) => {
        if (this.gone) {
          dropNotePictures([key]);
          return;
        }
        const before = this.pictures[n - 1];
        this.pictures[n - 1] = { file, key };
        if (before) dropNotePictures([before.key]);
        this.showPicture(n, file);
      },
      () => {
        if (!this.gone) new ErrorPopup({ body: siteText('common', 'save_error') });
      },
    );
  }

  /** A failed or cancelled pick leaves the slot as it was, without a message. */
  _photoError(_n: number, _error: unknown): void {}

  private showPicture(n: number, file: string): void {
    const slot = this.slots[n - 1];
    if (!slot) return;
    const empty = slot.querySelector<HTMLElement>('.note-slot-empty');
    if (empty) empty.style.display = 'none';
    let img = slot.querySelector('img');
    if (!img) {
      img = document.createElement('img');
      img.alt = '';
      slot.append(img);
    }
    img.src = 'data:image/jpeg;base64,' + file;
  }

  /** The note's fields as the client page stores them (without id and hash). */
  noteFields(): RecordData {
    const fields: RecordData = {
      text: this.textArea.htmlObj.value,
      time: Date.now() / 1000,
      type: this.type,
      clientID: scalarOf(this.config.clientID),
      cliente_fatturazioneID: scalarOf(this.config.fatturazioneID),
      app_status: 1,
      agenteID: scalarOf(this.config.agenteID),
      agente_nome: state.AGENTE_NAME ?? null,
      agente_cognome: state.AGENTE_LASTNAME ?? null,
    };
    if (this.type !== 'AGENTE' && this.dateInput.check()) fields.data_nota = this.dateInput.getValue();
    for (const n of NOTE_SLOTS) Object.assign(fields, slotFields(n, this.pictures[n - 1]));
    return fields;
  }

  /** Refuses an empty text; otherwise closes with the note's fields. */
  _save(): void {
    if (this.gone) return;
    const area = this.textArea.htmlObj;
    if (area.value === '') {
      // The element, not the control: its typing is what closes the tooltip.
      this.tip.set(showCheckError({ htmlObj: area, check: () => false }));
      return;
    }
    this.saveBtn.disable();
    this.close(this.noteFields());
  }

  override close(result?: RecordData): void {
    this.tip.clear();
    if (result !== undefined) this.gone = true;
    super.close(result);
  }

  override destroy(result?: RecordData): void {
    if (this.isDestroyed) return;
    this.gone = true;
    // Closed without a note: what it stored is nobody's.
    if (result === undefined) dropNotePictures(this.pictures.map((p) => p?.key));
    super.destroy(result);
  }
}

(SITE as unknown as { NotePopup: unknown }).NotePopup = NotePopup;
// The notes tab of the client page opens it.
