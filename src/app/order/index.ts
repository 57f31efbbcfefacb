/**
 * The order model as members of the application namespace.
 */
import { OrderProduct } from './line';
import { Order } from './order';

export const orderMembers = { Order, OrderProduct };
