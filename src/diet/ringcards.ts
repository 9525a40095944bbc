// The large recipe cards of the recipe lists and the meal plan: the recipe's picture inside a ring of
// its carbohydrate, fat and protein split, its calories in the centre, and a carousel that shows the
// cards one at a time. A card carries `openrecipe` and its `recipeid`, which the one tap handler reads.
//
// Every ring and centre text lives inside its own card and is found from the card, never by an id made
// from the recipe, so the same recipe twice on one page still gets two whole rings.
import { field, type AnswerRecord } from '../backend/request.ts';
import { drawringcard, RINGCARD_SIZE } from '../platform/charts.ts';
import { startcarousel } from '../platform/carousel.ts';
import { whennear } from '../platform/lazyimages.ts';
import { html, type SafeHtml } from '../platform/markup.ts';

/** A card's move in its carousel, in milliseconds. */
export const CARD_SPEED = 1000;

export function text(record: AnswerRecord, name: string): string {
  return field(record, name) ?? '';
}

/** The ring area: chart, the circular picture and the centre text, which shows once the ring is drawn. */
export function ringarea(record: AnswerRecord): SafeHtml {
  return html`<div class="ringcard-ring">
    <canvas class="ringcard-chart" width="${RINGCARD_SIZE}" height="${RINGCARD_SIZE}" aria-hidden="true"></canvas>
    <img class="ringcard-picture" src="${text(record, 'image')}" alt="" loading="lazy" />
    <div class="ringcard-centre" hidden>
      <span class="ringcard-calories"></span>
      <span class="ringcard-word">Kalorier</span>
    </div>
  </div>`;
}

/** The line under the ring: ingredient count at the left, preparation time at the right. */
export function ringfacts(record: AnswerRecord, icon: boolean): SafeHtml {
  return html`<div class="ringcard-facts">
    <span>${icon ? html`<img src="img/ingredients.svg" alt="" class="ringcard-icon" />` : ''}${text(record, 'ingredients')} ingredienser</span>
    <span><img src="img/clock.svg" alt="" class="ringcard-icon" />${text(record, 'preptime')} min</span>
  </div>`;
}

/** One card: the given head, then the ring area and the facts. */
export function ringcard(record: AnswerRecord, head: SafeHtml, factsicon: boolean): SafeHtml {
  return html`<div class="slide"><div class="ringcard openrecipe" recipeid="${text(record, 'recipeid')}" role="button" tabindex="0">
    ${head}
    ${ringarea(record)}
    ${ringfacts(record, factsicon)}
  </div></div>`;
}

/** The carousel frame around a list of cards; empty when there are none. */
export function cardcarousel(cards: readonly SafeHtml[]): SafeHtml {
  return html`<div class="carousel cardcarousel"><div class="carousel-track">${cards}</div></div>`;
}

/**
 * Shows the cards of `frame` one at a time, each move taking a second. Setting a carousel up measures
 * the page, so it waits until the frame is near the visible area: a week of closed days costs nothing.
 */
export function startcardcarousel(frame: Element | null): void {
  if (!(frame instanceof HTMLElement)) return;
  whennear(frame, () => {
    if (frame.isConnected) void startcarousel(frame, { speed: CARD_SPEED, drag: true });
  });
}

/** Draws this card's ring from the record, then shows its calories in the centre. */
async function drawcardring(card: Element, record: AnswerRecord, inset: number): Promise<void> {
  // A card replaced meanwhile (a newer answer, an emptied plan) needs no ring any more.
  if (!card.isConnected) return;
  const canvas = card.querySelector('canvas.ringcard-chart');
  const centre = card.querySelector<HTMLElement>('.ringcard-centre');
  if (!(canvas instanceof HTMLCanvasElement)) return;
  await drawringcard(
    canvas,
    {
      carb: text(record, 'carb'),
      fat: text(record, 'fat'),
      protein: text(record, 'protein'),
      carbpercent: text(record, 'carbpercent'),
      fatpercent: text(record, 'fatpercent'),
      proteinpercent: text(record, 'proteinpercent'),
    },
    inset,
  );
  if (!centre) return;
  const calories = centre.querySelector('.ringcard-calories');
  if (calories) calories.textContent = text(record, 'calories');
  centre.hidden = false;
}

// Rings are drawn one to a task, so a page of thirty cards never holds the page up for long at a time.
const queue: (() => Promise<void>)[] = [];
let draining = false;

function nexttask(): Promise<void> {
  return new Promise((done) => window.setTimeout(done, 0));
}

async function drain(): Promise<void> {
  draining = true;
  for (let job = queue.shift(); job; job = queue.shift()) {
    await job();
    await nexttask();
  }
  draining = false;
}

/**
 * Draws the ring of each card of a carousel, in order, once the carousel is near the visible area: a
 * closed day of the meal plan gets its rings when it is opened, each whole at its full size.
 */
export function drawcardrings(frame: Element | null, records: readonly AnswerRecord[], inset: number): void {
  if (!frame) return;
  const cards = frame.querySelectorAll('.ringcard');
  whennear(frame, () => {
    records.forEach((record, i) => {
      const card = cards[i];
      if (card) queue.push(() => drawcardring(card, record, inset));
    });
    if (!draining) void drain();
  });
}
