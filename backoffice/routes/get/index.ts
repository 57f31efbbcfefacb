/** The commands of get.php, by `cmd`. A new command is one module under get/ and one line here. */
import { notes } from './notes.js';
import { order } from './order.js';
import { orders } from './orders.js';
import type { GetCommand } from './types.js';

export const GET_COMMANDS: Readonly<Record<string, GetCommand | undefined>> = {
  notes,
  order,
  orders,
};
