/**
 * The technical report: a short description of a technical problem, posted to log.php with the
 * run log of this run and a copy of the stored configuration. The copy holds no credential: the
 * user record's token, old token and offline-login fields are left out, any token that still
 * shows (in the configuration or in the log) is masked, and note pictures are cut to their
 * length. `onSend` fires once the server has taken the report, even when the popup was closed
 * by hand meanwhile.
 */
import './log-popup.css';
import { CallbackList } from '../../../vok/core/callbacks';
import { generateID } from '../../../vok/core/registries';
import { Textarea } from '../../../vok/controls/textarea/textarea';
import { Tooltip } from '../../../vok/controls/tooltip/tooltip';
import { Connect, errorText } from '../../../vok/io/connect';
import { Button } from '../../../vok/ui/button/button';
import { Popup } from '../../../vok/ui/popup/popup';
import { VERSION } from '../../constants';
import { SITE } from '../../site';
import { siteText } from '../../texts';
import { isRecord, reportCopy, type LocalConfig } from '../../shell/config';
import type { KeyValueStorage } from '../../shell/kv-storage';

/** What the popup uses of the application object. */
export interface LogPopupMain {
  readonly TOKEN: string | null;
  readonly OLD_TOKEN: string | null;
  readonly GUID: string;
  readonly localConfigName: string;
  readonly localStorage: KeyValueStorage | undefined;
}

export interface LogPopupOptions {
  readonly main: LogPopupMain;
}

const MASK = '***';

/** `text` with every occurrence of the secrets masked. */
function masked(text: string, secrets: readonly (string | null)[]): string {
  let out = text;
  for (const secret of secrets) if (secret) out = out.split(secret).join(MASK);
  return out;
}

/** Note pictures are kept as data texts: the report says only how long each one is. */
function cutPictures(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(cutPictures);
  if (!isRecord(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    out[key] =
      /^img\d*_file$/.test(key) && typeof v === 'string' ? `[jpeg ${v.length} chars]` : cutPictures(v);
  }
  return out;
}

/**
 * The configuration text as the report sends it: without the user's credentials, with the
 * tokens masked and the pictures cut; empty when it was not read or is no JSON object.
 */
export function reportObj(text: string | null, secrets: readonly (string | null)[]): string {
  if (text === null || text === '') return '';
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return '';
  }
  if (!isRecord(value)) return '';
  return masked(JSON.stringify(cutPictures(reportCopy(value as LocalConfig))), secrets);
}

function block(className: string): HTMLDivElement {
  const el = document.createElement('div');
  el.className = className;
  return el;
}

export class LogPopup extends Popup {
  /** Fired once, when the server has taken the report; outlives the popup's close. */
  readonly onSend = new CallbackList();
  readonly textarea: Textarea;
  readonly sendButton: Button;
  private readonly main: LogPopupMain;
  private request: Connect | undefined;
  private sent = false;

  constructor(options: LogPopupOptions) {
    const body = block('log-popup');
    const area = document.createElement('textarea');
    area.id = generateID();
    area.className = 'log-popup-text';
    const notice = document.createElement('p');
    notice.className = 'log-popup-opt';
    notice.innerHTML = siteText('common', 'report_opt');
    const buttonRow = block('log-popup-btn');
    body.append(area, notice, buttonRow);
    super({ title: siteText('common', 'report'), body });
    this.main = options.main;
    this.textarea = this.life.own(
      new Textarea({ id: area.id, placeholder: siteText('common', 'report_text') }),
    );
    this.sendButton = this.life.own(new Button({ container: buttonRow, content: siteText('order', 'send') }));
    this.sendButton.onClick.add(() => this._send());
    this.open();
  }

  _send(): void {
    if (this.request || this.sent) return;
    // Only a text of no characters counts as empty: blanks are a description too.
    if (!this.textarea.check()) {
      new Tooltip({
        target: this.textarea.htmlObj,
        align: 't',
        type: 'error',
        content: errorText(200),
        closeButton: false,
        closeOnClick: true,
      });
      return;
    }
    const storage = this.main.localStorage;
    if (!storage) {
      this._sendGo(null);
      return;
    }
    // The read writes its own log line, which goes with the log sent.
    let text: string | null = null;
    const onGet = (value: string | null) => {
      text = value;
    };
    storage.onGet.add(onGet);
    try {
      storage.get(this.main.localConfigName);
    } finally {
      storage.onGet.remove(onGet);
    }
    this._sendGo(text);
  }

  _sendGo(config: string | null): void {
    const { main } = this;
    const secrets = [main.TOKEN, main.OLD_TOKEN];
    this.request = new Connect(
      SITE.REQ_URL + 'log.php',
      {
        ok: () => {
          this.request = undefined;
          this.sent = true;
          this.onSend.fire();
          this.onSend.empty();
          if (!this.isDestroyed) this.close();
        },
        error: () => {
          this.request = undefined;
        },
      },
      {
        token: main.TOKEN ?? '',
        guid: main.GUID,
        text: this.textarea.htmlObj.value,
        version: VERSION,
        log: masked(SITE.CURRENT_LOG, secrets),
        obj: reportObj(config, secrets),
        isRetail: 0,
      },
      this.sendButton,
    );
  }
}
