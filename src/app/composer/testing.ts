/** Set-up shared by the composer's unit tests: the English texts and a client context. */
import { CoreClient } from '../../vok/core/client';
import { setClientContext } from '../../vok/core/context';
import { vokLang } from '../../vok/core/lang';
import { vokEn } from '../../lang/vok/en';
import { salesEn } from '../../lang/site/sales/en';
import { SITE } from '../site';

export function composerTestPage(): CoreClient {
  Object.assign(SITE.lang, { composer: salesEn.composer });
  Object.assign(vokLang, { errors: vokEn.errors });
  const cl = new CoreClient();
  setClientContext(cl);
  return cl;
}
