/**
 * Signing in and out as `Main` does it: the login panel with the stored credentials, a login
 * (by the same agent, or by another one whose arrival drops the stored work only on a yes), the
 * offline login, a refused token, the skip of the first synchronisation, and the logout.
 */
import { writeLog } from '../../vok/core/log';
import { later } from '../../vok/core/timers';
import { sprintf } from '../../vok/core/text';
import { clientContext } from '../../vok/core/context';
import { YesNoPopup } from '../../vok/ui/popup/popup';
import { isLanguage } from '../constants';
import { wholeValue } from '../records/values';
import { SITE } from '../site';
import { state } from '../state';
import { siteText } from '../texts';
import { deviceFieldsOf, isUserRecord, nonEmptyList, textOrNull, type UserRecord } from './config';
import { Login } from './login';
import type { Main } from './main';
import { readMarkers } from './markers';
import { languageCallbacks } from './startup';
import { unsentWork } from './working';

/** From the end of a login (synchronised, skipped or offline) to `_init`. */
export const INIT_DELAY_MS = 200;

/** Makes and shows the login panel with the credentials of the agent whose data the device holds. */
export function createLogin(main: Main): void {
  const user = main.local_config.user;
  main.SENT_USER = textOrNull(user?.sent_user);
  main.SENT_PWD_SALT = textOrNull(user?.sent_pwd_salt);
  main.SENT_PWD_HASH = textOrNull(user?.sent_pwd_hash);
  const panel = new Login({
    token: main.TOKEN,
    oldToken: main.OLD_TOKEN,
    guid: main.GUID,
    sentUser: main.SENT_USER,
    sentPwdSalt: main.SENT_PWD_SALT,
    sentPwdHash: main.SENT_PWD_HASH,
    isRetail: main.isRetail,
  });
  main._loginPanel = panel;
  panel.onLogin.add((record) => main._onLogin(record));
  panel.onOfflineLogin.add(() => main._onOfflineLogin());
  panel.onTokenError.add((token) => main._onTokenError(token));
  panel.onSkip.add(() => main._onSkipSync());
  panel.show();
}

/** Step 7: the server accepted the login; the first synchronisation follows. */
export function onLogin(main: Main, user: UserRecord): void {
  // Without an id it would be taken for another agent, whose sign-in drops this one's work.
  if (!isUserRecord(user)) {
    writeLog('LOGIN ANSWER REFUSED: not a user record');
    main._loginPanel?.cancelLogin();
    main._error({ n: 1, text: 'the login answer is not a user record' });
    return;
  }
  const stored = main.local_config.user;
  if (!stored || String(stored.id) === String(user.id)) {
    acceptLogin(main, user);
    return;
  }
  // Another agent's working records never reach this agent; unsent ones are dropped only on a yes.
  const work = unsentWork(main.local_config);
  if (!work) {
    main.local_config = deviceFieldsOf(main.local_config);
    acceptLogin(main, user);
    return;
  }
  const question = new YesNoPopup({
    text: sprintf(
      siteText('common', 'other_agent_work'),
      work.orders,
      work.clients,
      work.notes,
      work.ratings,
    ),
    noClose: true,
  });
  question.onClose.add((answer) => {
    if (answer === 'y') {
      main.local_config = deviceFieldsOf(main.local_config);
      acceptLogin(main, user);
    } else {
      writeLog('LOGIN CANCELLED: unsent work of another agent kept');
      main._loginPanel?.cancelLogin();
    }
  });
}

/** Steps 7.2 to 7.6: the record becomes the stored user, then the first synchronisation. */
function acceptLogin(main: Main, user: UserRecord): void {
  const config = main.local_config;
  config.user = user;
  state.LANGS = user.langs;
  main.TOKEN = textOrNull(user.token);
  state.AZIENDA_ID = wholeValue(user.aziendaID);
  main.OLD_TOKEN = main.TOKEN;
  user.old_token = main.TOKEN;
  if (!config.closedLinee) config.closedLinee = ['0', '5'];
  void main.saveLocalConfig();
  if (user.lang !== state.LANG && isLanguage(user.lang)) {
    state.LANG = user.lang;
    SITE.requestLanguage(
      user.lang,
      languageCallbacks(() => writeLog('CHANGE LANGUAGE COMPLETE!')),
    );
  }
  main.checkUpdates();
}

/** Step 8: signed in without a network; no synchronisation runs. */
export function onOfflineLogin(main: Main): void {
  main.TOKEN = main.OLD_TOKEN;
  const config = main.local_config;
  if (config.user) {
    config.user.token = main.TOKEN;
    config.user.old_token = main.TOKEN;
    state.AZIENDA_ID = wholeValue(config.user.aziendaID);
  }
  void main.saveLocalConfig();
  main._loginPanel?.hide();
  main.newContents = readMarkers(config.newContents);
  main.newNewsContents = readMarkers(config.newNewsContents);
  main.toRating = nonEmptyList(config.toRating);
  later(INIT_DELAY_MS, () => main._init());
}

/** The token stopped being valid: the stored user keeps it only as its old token. */
export function onTokenError(main: Main, token: string | null): void {
  main.TOKEN = null;
  main.OLD_TOKEN = token;
  const user = main.local_config.user;
  if (user) {
    user.token = null;
    user.old_token = token;
  }
  void main.saveLocalConfig();
}

/**
 * Ends the login and shows the login panel again; the stored work stays. A synchronisation
 * under way ends with it, so its end can neither hide the new panel nor start `_init`; what
 * the views left open over the page goes with them.
 */
export function logout(main: Main): void {
  main.cancelSync();
  main._onTokenError(main.TOKEN);
  const carousel = main.carousel;
  main.carousel = undefined;
  carousel?.close();
  const cl = clientContext();
  cl.tooltipCloseAll(true);
  cl.destroyPopups();
  if (main.currentView !== undefined) main.view[main.currentView]?.hide();
  for (const view of Object.values(main.view)) view.destroy?.();
  main.view = {};
  main.current_view_created = {};
  main._initOk = false;
  main.currentView = undefined;
  main.sync.cancelTimer();
  if (main._loginPanel) {
    main._loginPanel.disableSkip();
    main._loginPanel.destroy();
    main._loginPanel = undefined;
    main._skipSync = false;
  }
  main.hideSyncBar();
  main.createLogin();
  document.body.className = 'login';
}
