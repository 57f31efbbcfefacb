/**
 * The full-screen carousels and the zoom switch as members of the application namespace.
 */
import { Carousel } from './carousel';
import { CarouselProductColors, CarouselProducts } from './catalogue';
import { CarouselAccessories, CarouselPop } from './items';
import {
  CarouselClientNotes,
  CarouselKitProducts,
  CarouselOrderProducts,
  CarouselSimilarProducts,
} from './others';
import { CarouselAccessorySlide, CarouselKitSlide, CarouselPopSlide, CarouselSlide } from './slides';
import { ZOOM } from './zoom';

/**
 * Shorthand properties make each member's name equal to the imported name, so renaming a class
 * also renames the member that callers look up. The abstract bases `QuantityCarousel` and
 * `ItemCarousel` are not members; only their concrete subclasses are.
 */
export const carouselMembers = {
  ZOOM,
  Carousel,
  CarouselSlide,
  CarouselPopSlide,
  CarouselAccessorySlide,
  CarouselKitSlide,
  CarouselProducts,
  CarouselProductColors,
  CarouselPop,
  CarouselAccessories,
  CarouselOrderProducts,
  CarouselKitProducts,
  CarouselClientNotes,
  CarouselSimilarProducts,
};
