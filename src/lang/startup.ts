/**
 * Start-up messages that can show before any language file has loaded, so they travel in the
 * page's own script, in every language.
 */
import type { LangCode } from '../app/constants';

/** The stored GUID or configuration could not be read: start-up stops and writes nothing. */
export const STORE_READ_ERROR: { readonly [C in LangCode]: string } = {
  it: 'Non è stato possibile leggere i dati salvati su questo dispositivo. Non è stato modificato nulla: chiudi l’app e riaprila.',
  en: 'The data stored on this device could not be read. Nothing has been changed: close the app and open it again.',
  de: 'Die auf diesem Gerät gespeicherten Daten konnten nicht gelesen werden. Es wurde nichts verändert: Schließen Sie die App und öffnen Sie sie erneut.',
  fr: 'Les données enregistrées sur cet appareil n’ont pas pu être lues. Rien n’a été modifié\u00a0: fermez l’application et rouvrez-la.',
};
