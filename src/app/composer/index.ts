/**
 * The frame composer's members of the application namespace.
 */
import { ComponentiMagazzinoListInput } from './componenti';
import { Composer, hasComposer } from './composer';
import { ComposerDescription } from './description';
import { ComposerCheckOptionsPermits } from './host';
import { ComposerEditOrder, ComposerOrder } from './order';
import { ComposerPrinter, ComposerPrinterApp } from './printer';
import { ComposerTemplate } from './template';

export { setComposerHost, type ComposerHost } from './host';

export const composerMembers = {
  Composer,
  hasComposer,
  ComposerTemplate,
  ComposerOrder,
  ComposerEditOrder,
  ComposerDescription,
  ComposerPrinter,
  ComposerPrinterApp,
  ComposerCheckOptionsPermits,
  ComponentiMagazzinoListInput,
};
