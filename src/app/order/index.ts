/**
 * The order model as members of the application namespace.
 */
import { OrderProduct } from './line';
import { Order } from './order';

export { setOrderHost, type OrderHost } from './host';

export const orderMembers = { Order, OrderProduct };
