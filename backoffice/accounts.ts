/**
 * The two demo agents: one of the maker's own network in Italy and one of a German distributor,
 * so both branches of the app (own network and distributor) can be seen. Each user record holds
 * every field the app reads at login and at start-up.
 */
import type { StandinSettings } from './settings.js';

export interface DemoAgent {
  readonly id: number;
  readonly email: string;
  /** The user record as the login answer gives it, less `token` and `lastsync`. */
  readonly user: Readonly<Record<string, unknown>>;
}

export const DEMO_AGENTS: readonly [DemoAgent, DemoAgent] = [
  {
    id: 101,
    email: 'giulia.ferri@vendrask.example',
    user: {
      id: 101,
      email: 'giulia.ferri@vendrask.example',
      nome: 'Giulia',
      cognome: 'Ferri',
      lang: 'it',
      langs: ['it', 'en'],
      listinoID: 1,
      app_super: 0,
      capoarea: 1,
      distributoreID: 0,
      disponibilita: 1,
      app_label: '',
      nazioneID: 1,
      percentuale: 8,
      aziendaID: 1,
      resync_langs: 0,
    },
  },
  {
    id: 102,
    email: 'lukas.brandt@vendrask.example',
    user: {
      id: 102,
      email: 'lukas.brandt@vendrask.example',
      nome: 'Lukas',
      cognome: 'Brandt',
      lang: 'de',
      langs: ['de', 'en', 'fr'],
      listinoID: 2,
      app_super: 0,
      capoarea: 0,
      distributoreID: 7,
      disponibilita: 0,
      app_label: 'Brandt Optik Vertrieb',
      nazioneID: 2,
      percentuale: 5,
      aziendaID: 1,
      resync_langs: 0,
    },
  },
];

/** The demo agent an e-mail names (letter case and outer blanks do not count), or undefined. */
export function agentByEmail(email: string): DemoAgent | undefined {
  const wanted = email.trim().toLowerCase();
  return DEMO_AGENTS.find((a) => a.email === wanted);
}

export function agentById(id: number): DemoAgent | undefined {
  return DEMO_AGENTS.find((a) => a.id === id);
}

export function passwordOf(agent: DemoAgent, settings: StandinSettings): string {
  return settings.demoPasswords[DEMO_AGENTS.indexOf(agent)];
}
