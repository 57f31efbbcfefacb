/**
 * The options popup: the persistent-database switch. Changing it asks the server to start this
 * device's synchronisation from scratch; only once the server has agreed does `onSave` report the
 * new value. No screen opens it (`_optPopup` of `Main` does).
 */
import './options-popup.css';
import { Connect } from '../../vok/io/connect';
import { Switch } from '../../vok/controls/checkbox/checkbox';
import { Button } from '../../vok/ui/button/button';
import { Popup } from '../../vok/ui/popup/popup';
import { SITE } from '../site';
import { siteText as text } from '../texts';

export interface OptionsPopupOptions {
  /** The current `DB_PLUGIN`. */
  db_plugin: number;
  guid: string;
  token: string | null;
  /** Sent as the request's token. */
  oldToken: string | null;
  isRetail: number;
}

export interface OptionsSave {
  db_plugin: 0 | 1;
}

function block(className: string, markup = ''): HTMLDivElement {
  const el = document.createElement('div');
  el.className = className;
  el.innerHTML = markup;
  return el;
}

export class OptionsPopup extends Popup {
  readonly db_plugin: number;
  readonly guid: string;
  readonly token: string | null;
  readonly oldToken: string | null;
  readonly isRetail: number;
  readonly switch: Switch;
  readonly saveButton: Button;
  readonly onSave = this.life.list<[OptionsSave]>();
  private request: Connect | undefined;

  constructor(options: OptionsPopupOptions) {
    const body = block('options-popup');
    const row = block('options-popup-row');
    const buttonRow = block('options-popup-btn');
    body.append(
      block('options-popup-text', text('options', 'db_plugin')),
      block('options-popup-alert', text('options', 'db_plugin_alert')),
      row,
      buttonRow,
    );
    super({ title: text('options', 'btn'), body });
    this.db_plugin = options.db_plugin;
    this.guid = options.guid;
    this.token = options.token;
    this.oldToken = options.oldToken;
    this.isRetail = options.isRetail;
    this.switch = this.life.own(
      new Switch({ container: row, id: 'options-popup-db_plugin', active: options.db_plugin === 1 }),
    );
    row.append(block('options-popup-label', text('options', 'db_plugin_opt')));
    this.saveButton = this.life.own(
      new Button({ container: buttonRow, id: 'options-popup-save', content: text('common', 'save') }),
    );
    this.saveButton.onClick.add(() => this.save());
    // A request still on its way when the popup goes reports to nobody.
    this.life.defer(() => this.request?.abort());
    this.open();
  }

  /** Sends the reset when the switch moved; the popup closes once the server has agreed. */
  save(): void {
    const value: 0 | 1 = this.switch.active ? 1 : 0;
    if (value === this.db_plugin) {
      this.close();
      return;
    }
    // Errors are left to the request's own popup; this one stays open.
    this.request = new Connect(
      SITE.REQ_URL + 'sync_reset.php',
      {
        ok: () => {
          this.request = undefined;
          this.onSave.fire({ db_plugin: value });
          this.close();
        },
      },
      { token: this.oldToken, guid: this.guid, isRetail: this.isRetail },
      this.saveButton,
    );
  }
}
