// The grocery list as the backend keeps it: the recipes whose ingredients were put on it, a counter of
// what is still to buy, and the items under twenty shop categories, each a tick box that reports to the
// backend. Both lists are fetched and rebuilt at every show of the page.
import { groupedrecords, keyed, post, type AnswerRecord } from '../backend/request.ts';
import { recipethumbaddress } from '../backend/media.ts';
import { hidebusy, showbusy } from '../platform/busy.ts';
import { delegate } from '../platform/delegate.ts';
import { fragment, html, setmarkup, type SafeHtml } from '../platform/markup.ts';
import { getitem } from '../platform/storage.ts';
import { text } from './ringcards.ts';

/** The category keys, in page order; each has a heading `heading<key>` and a container `<key>`. */
export const CATEGORIES = [
  'meat', 'seafood', 'beverage', 'poultry', 'fruit', 'spread', 'dairy', 'veg', 'sausage', 'bread',
  'sweets', 'oil', 'nuts', 'spice', 'flour', 'readymade', 'grain', 'sauce', 'pasta', 'other',
] as const;

// An item of a category the page has no section for is still to buy: it goes under "Other items".
const FALLBACK = 'other';

function category(type: string): string {
  return CATEGORIES.find((key) => key === type) ?? FALLBACK;
}

function counter(): HTMLElement | null {
  return document.getElementById('tobuy');
}

function showitems(on: boolean): void {
  const card = document.getElementById('grocerycategories');
  if (card) card.hidden = !on;
}

function clearcategories(): void {
  showitems(false);
  for (const key of CATEGORIES) {
    document.getElementById(key)?.replaceChildren();
    const heading = document.getElementById(`heading${key}`);
    if (heading) heading.hidden = true;
  }
}

/** An amount of "0" means a little: half a unit. "0.0" and every other amount is shown as answered. */
export function shownamount(record: AnswerRecord): string {
  const amount = record.amount;
  return amount === '0' || amount === 0 ? '0.5' : text(record, 'amount');
}

function itembox(id: string, record: AnswerRecord): SafeHtml {
  const checked = text(record, 'checked') === 'true';
  // The box comes first, so its state can style the text after it; the page shows it at the right.
  return html`<label class="shoppinglist">
    <input type="checkbox" class="shoppinglist-box" itemid="${id}" ${checked ? html`checked` : ''} />
    <span class="shoppinglist-text">
      <span class="shoppinglist-name">${text(record, 'name')}</span>
      <span class="shoppinglist-amount caption">${shownamount(record)} ${text(record, 'measure')}</span>
    </span>
  </label>`;
}

/** Fetches and renders the items and the counter of things still to buy. */
export function getgrocery(): Promise<void> {
  hidebusy();
  clearcategories();
  return post({
    path: '/api/mobile/profile/getgrocery.php',
    fields: [['userid', getitem('userid')]],
    kind: 'json',
    success: (answer) => {
      // A load that overlapped this one (a show and a removal) must not leave its items twice.
      clearcategories();
      let tobuy = 0;
      for (const [id, value] of keyed(answer)) {
        if (typeof value !== 'object' || value === null) continue;
        const record = value as AnswerRecord;
        // An item without a category is not on the list the member shops from, so it is not counted either.
        if (text(record, 'type') === '') continue;
        const key = category(text(record, 'type'));
        document.getElementById(key)?.append(fragment(itembox(id, record)));
        const heading = document.getElementById(`heading${key}`);
        if (heading) heading.hidden = false;
        showitems(true);
        if (text(record, 'checked') !== 'true') tobuy += 1;
      }
      const shown = counter();
      if (shown) shown.textContent = String(tobuy);
      hidebusy();
    },
  });
}

function movecounter(by: number): void {
  const shown = counter();
  if (!shown) return;
  // From the number shown when the answer arrives: several quick ticks each count once.
  const now = Number.parseInt(shown.textContent ?? '', 10);
  shown.textContent = String((Number.isNaN(now) ? 0 : now) + by);
}

/** The member ticked or unticked an item: the backend is told, and the counter follows its answer. */
export function togglegroceryitem(box: HTMLElement): Promise<void> {
  if (!(box instanceof HTMLInputElement)) return Promise.resolve();
  const ticked = box.checked;
  showbusy();
  return post({
    path: '/api/mobile/profile/togglegrocerylist.php',
    fields: [
      ['userid', getitem('userid')],
      ['mark', ticked ? 'checked' : 'unchecked'],
      ['id', box.getAttribute('itemid') ?? ''],
    ],
    kind: 'text',
    success: () => {
      hidebusy();
      movecounter(ticked ? -1 : 1);
    },
  });
}

function plannedrow(record: AnswerRecord): SafeHtml {
  const recipeid = text(record, 'recipeid');
  return html`<div class="listrow plannedrecipe">
    <div class="listrow-main openmyrecipe" recipeid="${recipeid}" role="button" tabindex="0">
      <img class="listrow-thumb listrow-thumb-small" src="${recipethumbaddress(text(record, 'thumb'))}" alt="" loading="lazy" />
      <span class="listrow-title">${text(record, 'title')}</span>
    </div>
    <button type="button" class="iconbutton removeplanned" recipeid="${recipeid}" aria-label="Fjern fra indkøbslisten">
      <img src="img/trash.svg" alt="" width="22" height="22" />
    </button>
  </div>`;
}

/** Fetches and renders the recipes whose ingredients are on the list. */
export function shoppingrecipes(): Promise<void> {
  return post({
    path: '/api/mobile/recipes/shoppingrecipes.php',
    fields: [['userid', getitem('userid')]],
    kind: 'json',
    success: (answer) => {
      const list = document.getElementById('plannedrecipes');
      if (list) setmarkup(list, html`${groupedrecords(answer).map(plannedrow)}`);
      hidebusy();
    },
  });
}

/** The remove icon of a planned recipe: once the backend has removed it, both lists are fetched again. */
export function removeplannedrecipe(button: HTMLElement): Promise<void> {
  return post({
    path: '/api/mobile/recipes/removefromlist.php',
    fields: [
      ['userid', getitem('userid')],
      ['recipeid', button.getAttribute('recipeid') ?? ''],
    ],
    kind: 'text',
    success: (answer) => {
      if (answer !== 'removed') return;
      document.getElementById('plannedrecipes')?.replaceChildren();
      void shoppingrecipes();
      void getgrocery();
    },
  });
}

/** Bound once at start-up: every item's tick box and every planned recipe's remove icon. */
export function groceryready(): void {
  delegate('change', '.shoppinglist-box', (box) => void togglegroceryitem(box));
  delegate('click', '.removeplanned', (button) => void removeplannedrecipe(button));
}
