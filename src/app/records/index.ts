/**
 * The record classes as members of the application namespace.
 */
import {
  Accessory,
  Content,
  Folder,
  KitAccessory,
  KitPop,
  KitProduct,
  NewsContent,
  Pop,
  Product,
} from './catalogue';
import { Cliente, CustomColor, Download, Lens, Link, Note } from './client';
import { Kit } from './kit';
import { KitsLoader } from './kits-loader';

/**
 * The keys are the names callers use, as in `new SITE.Cliente(...)` or
 * `SITE.Kit.newFromJson(...)`, so renaming one here breaks those calls even where the class keeps
 * its name.
 */
export const recordMembers = {
  Content,
  Folder,
  Product,
  KitProduct,
  Pop,
  KitPop,
  Accessory,
  KitAccessory,
  NewsContent,
  Cliente,
  Note,
  Lens,
  CustomColor,
  Link,
  Download,
  Kit,
  KitsLoader,
};
