/**
 * The frame composer's members of the application namespace.
 */
import { ComponentiMagazzinoListInput } from './componenti';
import { Composer, hasComposer } from './composer';
import { ComposerDescription } from './description';
import { ComposerCheckOptionsPermits } from './shared';
import { ComposerEditOrder, ComposerOrder } from './order';
import { ComposerPrinter, ComposerPrinterApp } from './printer';
import { ComposerTemplate } from './template';

/**
 * The property names are what callers use: the composer tests reach `Composer`, `hasComposer` and
 * `ComponentiMagazzinoListInput` through `SITE`, so renaming one here breaks them even if its
 * module stays as it is.
 */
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
