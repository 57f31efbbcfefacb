// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it } from 'vitest';
import { CustomColor } from '../records/client';
import { fixtureDatabase } from '../records/testing';
import { SITE } from '../site';
import { CustomColorTpl } from '../tiles/custom-color';
import { until, useTileFixture } from '../tiles/testing';
import { useTouchCarousel, type Carousel } from './carousel';
import { CarouselSimilarProducts } from './others';
import { useFakeTouchCarousel } from './testing';

const f = useTileFixture();
// Set up anew for every test; the call without an argument afterwards keeps the fake from reaching
// the next one.
beforeEach(() => void useFakeTouchCarousel());
afterEach(() => useTouchCarousel());

it("the custom-colour tile's magnifier opens the similar-frame carousel, kept in main until it closes", async () => {
  // A frame of the custom colour itself.
  const frame = { id: 'p9', lineaID: 1, modelloID: 9, modello: 'Qux', asta_modelloID: 0, ext: 'jpg' };
  // The product's `coloreID` equals the custom colour's id, Q1, so it is found by colour and not
  // by tint. That decides which notice is expected.
  SITE.DB = await fixtureDatabase({
    linee: [{ id: 1, codice: 'AB' }],
    prodotti: [{ ...frame, coloreID: 'Q1', colore_en: 'Sea' }],
  });
  // English selects `colore_en`, which puts "Sea" in the expected title.
  SITE.LANG = 'en';
  const color = new CustomColor('Q1', { title: 'Ocean', rgb1: '#102030' });
  const t = new CustomColorTpl({ id: 't', container: document.body, color, main: f.main });
  // The magnifier appears asynchronously, so the click has to wait for it.
  await until(() => !!t.glass);
  t.glass?.click();
  const carousel = f.main.carousel as Carousel;
  expect(carousel).toBeInstanceOf(CarouselSimilarProducts);
  // The title joins line code AB, model 9, "Qux", colour id and colour name.
  expect([
    document.querySelector('.fullscreen-carousel-box .title')?.textContent,
    document.querySelector('.carousel-alert-custom-color')?.textContent,
  ]).toEqual([
    'AB9 Qux - Q1 Sea',
    'N.B. This image is an example of colour Q1 applied on a different model!',
  ]);
  carousel.close();
  // Closing must do both: clear the reference in `main` and remove the box from the page.
  expect([f.main.carousel, document.querySelector('.fullscreen-carousel-box')]).toEqual([undefined, null]);
});
