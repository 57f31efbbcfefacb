/**
 * For the tests of the geography pickers: the fake HTTP client and the English tables in place,
 * the geography script's requests read and answered.
 */
import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { vokEn } from '../../../lang/vok/en';
import { useHttpClient } from '../../../platform/http';
import { useMaps } from '../../../platform/maps';
import { FakeHttpClient, type FakeRequest } from '../../../platform/testing/http';
import { FakeMaps } from '../../../platform/testing/maps';
import { CoreClient } from '../../core/client';
import { setClientContext } from '../../core/context';
import { vokLang } from '../../core/lang';
import { runtime } from '../../core/runtime';

export const AJAX = 'http://geo.test/';
export const SCRIPT = AJAX + 'vok-core.php';

export interface GeoTest {
  http: FakeHttpClient;
  maps: FakeMaps;
}

/** Registers the hooks; the record holds the fakes of the running test. */
export function geoTestPage(): GeoTest {
  const t = {} as GeoTest;
  beforeAll(() => Object.assign(vokLang, vokEn));
  beforeEach(() => {
    t.http = new FakeHttpClient();
    t.maps = new FakeMaps();
    useHttpClient(t.http);
    useMaps(t.maps);
    runtime.ajaxBase = AJAX;
    runtime.imgBase = 'img/';
    setClientContext(new CoreClient());
    // The transport logs its errors.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    useHttpClient(undefined);
    useMaps(undefined);
    vi.restoreAllMocks();
  });
  return t;
}

/** The form fields of a request, check field left out. */
export function fieldsOf(req: FakeRequest): [string, string][] {
  return [...new URLSearchParams(req.body)].filter(([name]) => name !== 'check');
}

/** Answers with the payload; the transport hands it on after the current event. */
export async function answer(req: FakeRequest, payload: unknown): Promise<void> {
  req.answer(JSON.stringify({ ok: payload }));
  await vi.advanceTimersByTimeAsync(0);
}

export async function fail(req: FakeRequest): Promise<void> {
  req.answer('down', 500);
  await vi.advanceTimersByTimeAsync(0);
}

/** The requests to the geography script with this command. */
export function requestsOf(http: FakeHttpClient, cmd: string): FakeRequest[] {
  return http.requests.filter((r) => r.url === SCRIPT && new URLSearchParams(r.body).get('cmd') === cmd);
}

/** Cities as the geography script answers them: one name in two provinces. */
export const CITIES = {
  MILANO: {
    id: 1001,
    name: 'Milano',
    admin1: 9,
    admin1_name: 'Lombardia',
    admin2: 15,
    admin2_name: 'Milano',
  },
  MILAZZO: {
    id: 1002,
    name: 'Milazzo',
    admin1: 15,
    admin1_name: 'Sicilia',
    admin2: 83,
    admin2_name: 'Messina',
  },
  CASTRO_LE: {
    id: 1003,
    name: 'Castro',
    admin1: 13,
    admin1_name: 'Puglia',
    admin2: 75,
    admin2_name: 'Lecce',
  },
  CASTRO_BG: {
    id: 1004,
    name: 'Castro',
    admin1: 9,
    admin1_name: 'Lombardia',
    admin2: 16,
    admin2_name: 'Bergamo',
  },
  SPRINGFIELD: { id: 2001, name: 'Springfield', admin1: 'IL', admin1_name: 'Illinois' },
};
