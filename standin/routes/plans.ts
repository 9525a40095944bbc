// The stand-in's recipe lists, weekly meal plans, grocery lists and settings changes. Like the backend,
// it makes each member's week from the published recipes, the member's meals a day and dislikes, and
// keeps the grocery list: the recipes added from the recipe page and, after a regeneration, the week's
// recipes, their ingredients merged into items under shop categories.
import type { Hono } from 'hono';
import type { StandinState } from '../app.ts';
import { field, readform, type Form } from '../forms.ts';
import { DISHES, FIRSTSIX, type Allergen, type Meal } from '../recipebook.ts';
import type { Dataset, Member, Recipe } from '../types.ts';

export interface GroceryItem {
  id: number;
  memberid: string;
  name: string;
  measure: string;
  /** The shop category, "" for what is not bought (water from the tap). */
  type: string;
  checked: boolean;
  /** What each recipe on the list adds to the item, for the portions it was put on with. */
  parts: Record<string, number>;
}

export interface DesignedRecipe {
  memberid: string;
  recipeid: string;
  /** The designer's key of the recipe. */
  newrecipeid: string;
}

/** Texts answered in place of a recipe's own values; the hostile set puts markup here. */
export interface ShownTexts {
  preptime?: string;
  ingredients?: string;
  calories?: string;
  thumb?: string;
  newrecipeid?: string;
}

export interface PlansData {
  /** The recipes of each meal section, in the order the recipe lists show them. */
  meals: Record<Meal, string[]>;
  holds: Record<string, Allergen[]>;
  /** How often each member's plan was regenerated; each regeneration gives another week. */
  generation: Record<string, number>;
  /** Grocery-list entries ("memberid:recipeid") that came from a meal plan rather than the recipe page. */
  planned: string[];
  items: GroceryItem[];
  nextitem: number;
  designed: DesignedRecipe[];
  shown: Record<string, ShownTexts>;
}

const DAYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'] as const;
// JavaScript's getDay() counts from Sunday.
const TODAY = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'] as const;

// The slots of a day in the order of the day, and which ones a number of meals a day fills.
const SLOTS: [slot: string, meal: Meal][] = [
  ['breakfast', 'breakfast'],
  ['snack1', 'snack'],
  ['lunch', 'lunch'],
  ['snack2', 'snack'],
  ['dinner', 'dinner'],
  ['snack3', 'snack'],
];
const FILLED: Record<string, string[]> = {
  '3': ['breakfast', 'lunch', 'dinner'],
  '4': ['breakfast', 'lunch', 'snack2', 'dinner'],
  '5': ['breakfast', 'snack1', 'lunch', 'snack2', 'dinner'],
  '6': ['breakfast', 'snack1', 'lunch', 'snack2', 'dinner', 'snack3'],
};

const DISLIKES = ['gluten', 'lactose', 'pork', 'nuts', 'seafood', 'egg', 'dairy', 'soy'];
const LIKES = ['jeans', 'coats', 'skirts', 'bags', 'sandals', 'hats', 'jackets', 'sunglasses'];

// Shop categories by the start of an ingredient's name; the longest match wins, the rest is "other".
const CATEGORY: Record<string, string> = {
  Svinemørbrad: 'meat', 'Hakket oksekød': 'meat',
  Laks: 'seafood', Tun: 'seafood', Torsk: 'seafood',
  Mandeldrik: 'beverage', Kokosmælk: 'beverage',
  Kylling: 'poultry', Kalkun: 'poultry', 'Hakket kalkun': 'poultry',
  Banan: 'fruit', Æble: 'fruit', Blåbær: 'fruit', Hindbær: 'fruit', Mango: 'fruit', Citron: 'fruit',
  Avocado: 'fruit', Dadler: 'fruit',
  Peanutbutter: 'spread', 'Grøn pesto': 'spread', 'Flødeost': 'spread', Sennep: 'spread',
  Skyr: 'dairy', Letmælk: 'dairy', Fetaost: 'dairy', 'Revet ost': 'dairy', Hytteost: 'dairy',
  'Græsk yoghurt': 'dairy', Halloumi: 'dairy', Smør: 'dairy', Parmesan: 'dairy', Æg: 'dairy',
  Babyspinat: 'veg', Cherrytomater: 'veg', Agurk: 'veg', Gulerødder: 'veg', Kartofler: 'veg', Pastinak: 'veg',
  Rødløg: 'veg', Løg: 'veg', Hvidløg: 'veg', 'Rød peberfrugt': 'veg', Broccoli: 'veg', Squash: 'veg',
  Radiser: 'veg', Forårsløg: 'veg', Romainesalat: 'veg', Rucola: 'veg', 'Grønne bønner': 'veg',
  Wokgrøntsager: 'veg', Edamamebønner: 'veg', Ingefær: 'veg', Frisk: 'veg',
  Rugbrød: 'bread', Knækbrød: 'bread', Fuldkornstortillas: 'bread', Rasp: 'bread',
  Honning: 'sweets', Vaniljesukker: 'sweets', Kakao: 'sweets',
  Olivenolie: 'oil', Rapsolie: 'oil',
  Mandler: 'nuts', Valnødder: 'nuts', Chiafrø: 'nuts', Kokosflager: 'nuts',
  Spidskommen: 'spice', 'Salt og peber': 'spice', Chilipulver: 'spice', Chiliflager: 'spice', Karry: 'spice',
  Kanel: 'spice', Havsalt: 'spice',
  Fuldkornshvedemel: 'flour',
  Hummus: 'readymade',
  Quinoa: 'grain', Havregryn: 'grain', Müsli: 'grain', Bulgur: 'grain', 'Brune ris': 'grain',
  'Røde linser': 'grain', Kidneybønner: 'grain', 'Sorte bønner': 'grain', 'Hvide bønner': 'grain',
  Kikærter: 'grain', Majs: 'grain',
  'Hakkede tomater': 'sauce', Sojasauce: 'sauce', Grøntsagsbouillon: 'sauce',
  Fuldkornspasta: 'pasta', Hvedenudler: 'pasta',
  Vand: '',
};

export function grocerycategory(name: string): string {
  let best = '';
  for (const start of Object.keys(CATEGORY)) {
    if (name.startsWith(start) && start.length > best.length) best = start;
  }
  return best === '' ? 'other' : (CATEGORY[best] ?? 'other');
}

function key16(seed: number): string {
  const letters = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
  // A small generator stirred by the seed: every recipe gets a key of its own (a plain multiple of the
  // seed repeats after two, since the alphabet's length is even).
  let state = (Math.imul(seed + 1, 0x9e3779b1) ^ 0x5bd1e995) >>> 0;
  let out = '';
  for (let i = 0; i < 16; i++) {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    out += letters[(state >>> 16) % letters.length];
  }
  return out;
}

export function planseed(demo: string): PlansData {
  const all = [...FIRSTSIX, ...DISHES];
  const meals: Record<Meal, string[]> = { breakfast: [], lunch: [], snack: [], dinner: [] };
  const holds: Record<string, Allergen[]> = {};
  for (const dish of all) {
    for (const meal of dish.meals) meals[meal].push(dish.recipeid);
    holds[dish.recipeid] = [...dish.holds];
  }
  const designed = (memberid: string, recipeids: string[]): DesignedRecipe[] =>
    recipeids.map((recipeid) => ({ memberid, recipeid, newrecipeid: key16(Number(recipeid)) }));
  return {
    meals,
    holds,
    generation: {},
    planned: [],
    items: [],
    nextitem: 0,
    designed: [...designed(demo, ['305', '309', '320']), ...designed('1002', ['303', '324'])],
    shown: {},
  };
}

/** The hostile set: markup in every text the recipe lists, plans and grocery list show besides titles. */
export function planshostile(plans: PlansData, recipes: readonly Recipe[], taint: (text: string, i: number) => string): PlansData {
  recipes.forEach((r, i) => {
    plans.shown[r.recipeid] = {
      preptime: taint(String(r.preptime), i),
      ingredients: taint(String(r.ingredients), i + 1),
      calories: taint(String(r.calories), i + 2),
      thumb: i % 2 === 0 ? `r${r.recipeid}.svg" onerror="window.__pwned=1` : undefined,
      newrecipeid: taint(key16(i), i + 3),
    };
  });
  return plans;
}

// ---- helpers ----

function member(data: Dataset, memberid: string): Member | undefined {
  return data.members.find((m) => m.memberid === memberid);
}

function list(form: Form, name: string): string[] {
  const value = form[`${name}[]`];
  const all = Array.isArray(value) ? value : value === undefined ? [] : [value];
  return all.filter((v): v is string => typeof v === 'string');
}

function percent(part: number, energy: number): string {
  return String(Math.round((part * 100) / (energy || 1)));
}

/** A recipe as the lists and the meal plan answer it: texts, a full picture address, the energy split. */
export function recipesummary(data: Dataset, recipe: Recipe, origin: string): Record<string, string> {
  const shown = data.plans.shown[recipe.recipeid] ?? {};
  const energy = recipe.carb * 4 + recipe.fat * 9 + recipe.protein * 4;
  return {
    recipeid: recipe.recipeid,
    title: recipe.title,
    preptime: shown.preptime ?? String(recipe.preptime),
    ingredients: shown.ingredients ?? String(recipe.ingredients),
    image: `${origin}/images/recipesthumbmedium/${encodeURIComponent(recipe.imagefile)}`,
    calories: shown.calories ?? String(recipe.calories),
    carb: String(recipe.carb),
    carbpercent: percent(recipe.carb * 4, energy),
    fat: String(recipe.fat),
    fatpercent: percent(recipe.fat * 9, energy),
    protein: String(recipe.protein),
    proteinpercent: percent(recipe.protein * 4, energy),
  };
}

function listitem(data: Dataset, recipe: Recipe, newrecipeid: string): Record<string, string> {
  const shown = data.plans.shown[recipe.recipeid] ?? {};
  return {
    recipeid: recipe.recipeid,
    newrecipeid: shown.newrecipeid ?? newrecipeid,
    title: recipe.title,
    thumb: shown.thumb ?? recipe.imagefile,
  };
}

/** The member's week: recipe ids by day and slot, from the meals a day, the dislikes and the generation. */
export function week(data: Dataset, memberid: string): Record<string, [slot: string, recipeid: string][]> {
  const m = member(data, memberid);
  const filled = FILLED[String(m?.numberofmeals ?? '3')] ?? FILLED['3'] ?? [];
  const disliked = (m?.currentdislikes ?? '').split(',').filter((d) => d !== '');
  const generation = data.plans.generation[memberid] ?? 0;
  const plan: Record<string, [string, string][]> = {};
  DAYS.forEach((day, d) => {
    plan[day] = SLOTS.filter(([slot]) => filled.includes(slot)).map(([slot, meal], s) => {
      const all = data.plans.meals[meal];
      const allowed = all.filter((id) => !(data.plans.holds[id] ?? []).some((a) => disliked.includes(a)));
      // A member who dislikes everything in a meal still gets that meal.
      const pool = allowed.length > 0 ? allowed : all;
      return [slot, pool[(d * 3 + s * 5 + generation * 7) % pool.length] ?? ''];
    });
  });
  return plan;
}

function content(data: Dataset, recipeid: string) {
  return data.diet.recipecontents.find((c) => c.recipeid === recipeid);
}

/** Puts a recipe's ingredients for `portions` onto the member's items, merged by name and unit. */
function additems(data: Dataset, memberid: string, recipeid: string, portions: number): void {
  const recipe = content(data, recipeid);
  if (!recipe) return;
  const plans = data.plans;
  for (const ingredient of recipe.ingredients) {
    let item = plans.items.find((i) => i.memberid === memberid && i.name === ingredient.name && i.measure === ingredient.measure);
    if (!item) {
      plans.nextitem += 1;
      item = { id: plans.nextitem, memberid, name: ingredient.name, measure: ingredient.measure, type: grocerycategory(ingredient.name), checked: false, parts: {} };
      plans.items.push(item);
    }
    item.parts[recipeid] = (item.parts[recipeid] ?? 0) + (ingredient.amount * portions) / recipe.yields;
  }
}

function removeitems(data: Dataset, memberid: string, recipeid: string): void {
  for (const item of data.plans.items) if (item.memberid === memberid) delete item.parts[recipeid];
  data.plans.items = data.plans.items.filter((i) => Object.keys(i.parts).length > 0);
}

/** The recipes on the member's list, and items for any the recipe page added since the last look. */
function listed(data: Dataset, memberid: string): string[] {
  const recipeids = data.diet.grocery.filter((k) => k.startsWith(`${memberid}:`)).map((k) => k.slice(memberid.length + 1));
  for (const recipeid of recipeids) {
    if (data.plans.items.some((i) => i.memberid === memberid && recipeid in i.parts)) continue;
    const portions = data.diet.groceryportions[`${memberid}:${recipeid}`] ?? content(data, recipeid)?.yields ?? 1;
    additems(data, memberid, recipeid, portions);
  }
  return recipeids;
}

function amounttext(n: number): string {
  return String(Math.round(n * 100) / 100);
}

// ---- routes ----

export function planroutes(app: Hono, state: StandinState): void {
  const data = (): Dataset => state.data;
  const recipe = (id: string): Recipe | undefined => data().recipes.find((r) => r.recipeid === id);

  app.post('/api/mobile/recipes/getrecipes.php', async (c) => {
    const form = await readform(c);
    const meal = field(form, 'recipe');
    const origin = new URL(c.req.url).origin;
    if (!Object.hasOwn(data().plans.meals, meal) || field(form, 'page') !== '0') return c.json([]);
    const records = data()
      .plans.meals[meal as Meal].map(recipe)
      .filter((r): r is Recipe => r !== undefined)
      .map((r) => recipesummary(data(), r, origin));
    return c.json([records]);
  });

  app.post('/api/mobile/recipes/myrecipes.php', async (c) => {
    const memberid = field(await readform(c), 'userid');
    const rows = data()
      .plans.designed.filter((d) => d.memberid === memberid)
      .flatMap((d) => {
        const r = recipe(d.recipeid);
        return r ? [listitem(data(), r, d.newrecipeid)] : [];
      });
    return c.json(rows.length > 0 ? [rows] : []);
  });

  app.post('/api/mealplan/getmeals.php', async (c) => {
    const memberid = field(await readform(c), 'userid');
    if (!member(data(), memberid)) return c.json({});
    const origin = new URL(c.req.url).origin;
    const today = TODAY[new Date().getDay()] ?? 'monday';
    const answer: Record<string, Record<string, Record<string, string>[]>> = {};
    for (const [day, slots] of Object.entries(week(data(), memberid))) {
      const cards: Record<string, Record<string, string>[]> = {};
      for (const [slot, recipeid] of slots) {
        const r = recipe(recipeid);
        if (r) cards[slot] = [{ ...recipesummary(data(), r, origin), today }];
      }
      answer[day] = cards;
    }
    return c.json(answer);
  });

  app.post('/api/profile/regenerate.php', async (c) => {
    const memberid = field(await readform(c), 'userid');
    if (!member(data(), memberid)) return c.text('error');
    const plans = data().plans;
    plans.generation[memberid] = (plans.generation[memberid] ?? 0) + 1;
    return c.text('success');
  });

  // The week's recipes take the place of an earlier week's on the grocery list; what the member put on
  // it from the recipe page stays. Each recipe comes in the portions the week plans of it.
  app.post('/api/profile/grocerycommand.php', async (c) => {
    const memberid = field(await readform(c), 'userid');
    if (!member(data(), memberid)) return c.text('error');
    const d = data();
    listed(d, memberid);
    for (const key of d.plans.planned.filter((k) => k.startsWith(`${memberid}:`))) {
      removeitems(d, memberid, key.slice(memberid.length + 1));
      d.diet.grocery = d.diet.grocery.filter((k) => k !== key);
    }
    d.plans.planned = d.plans.planned.filter((k) => !k.startsWith(`${memberid}:`));
    const portions = new Map<string, number>();
    for (const slots of Object.values(week(d, memberid))) for (const [, id] of slots) portions.set(id, (portions.get(id) ?? 0) + 1);
    for (const [recipeid, count] of portions) {
      const key = `${memberid}:${recipeid}`;
      if (d.diet.grocery.includes(key) || !content(d, recipeid)) continue;
      d.diet.grocery.push(key);
      d.plans.planned.push(key);
      additems(d, memberid, recipeid, count);
    }
    return c.text('success');
  });

  app.post('/api/mobile/profile/getgrocery.php', async (c) => {
    const memberid = field(await readform(c), 'userid');
    listed(data(), memberid);
    const answer: Record<string, Record<string, string>> = {};
    for (const item of data().plans.items.filter((i) => i.memberid === memberid)) {
      const amount = Object.values(item.parts).reduce((s, n) => s + n, 0);
      answer[String(item.id)] = {
        name: item.name,
        amount: amounttext(amount),
        measure: item.measure,
        type: item.type,
        checked: item.checked ? 'true' : 'false',
      };
    }
    return c.json(Object.keys(answer).length > 0 ? answer : []);
  });

  app.post('/api/mobile/profile/togglegrocerylist.php', async (c) => {
    const form = await readform(c);
    const item = data().plans.items.find((i) => i.memberid === field(form, 'userid') && String(i.id) === field(form, 'id'));
    const mark = field(form, 'mark');
    if (!item || (mark !== 'checked' && mark !== 'unchecked')) return c.text('error');
    item.checked = mark === 'checked';
    return c.text('success');
  });

  app.post('/api/mobile/recipes/shoppingrecipes.php', async (c) => {
    const memberid = field(await readform(c), 'userid');
    const rows = listed(data(), memberid).flatMap((id) => {
      const r = recipe(id);
      const designed = data().plans.designed.find((d) => d.recipeid === id);
      return r ? [listitem(data(), r, designed?.newrecipeid ?? '')] : [];
    });
    return c.json(rows.length > 0 ? [rows] : []);
  });

  app.post('/api/mobile/recipes/removefromlist.php', async (c) => {
    const form = await readform(c);
    const memberid = field(form, 'userid');
    const key = `${memberid}:${field(form, 'recipeid')}`;
    const d = data();
    if (!d.diet.grocery.includes(key)) return c.text('error');
    removeitems(d, memberid, field(form, 'recipeid'));
    d.diet.grocery = d.diet.grocery.filter((k) => k !== key);
    d.plans.planned = d.plans.planned.filter((k) => k !== key);
    return c.text('removed');
  });

  // The six settings changes write the member record that the own-record load answers from.
  const change = (path: string, apply: (m: Member, form: Form) => boolean): void => {
    app.post(path, async (c) => {
      const form = await readform(c);
      const m = member(data(), field(form, 'userid'));
      return c.text(m && apply(m, form) ? 'success' : 'error');
    });
  };
  change('/api/mobile/profile/changename.php', (m, form) => {
    m.name = field(form, 'newname');
    return true;
  });
  change('/api/mobile/profile/changeabout.php', (m, form) => {
    m.aboutme = field(form, 'newabout');
    return true;
  });
  change('/api/mobile/profile/changeemail.php', (m, form) => {
    m.email = field(form, 'newemail');
    return true;
  });
  change('/api/mobile/profile/changedislikes.php', (m, form) => {
    m.currentdislikes = list(form, 'darray').filter((v) => DISLIKES.includes(v)).join(',');
    return true;
  });
  change('/api/mobile/profile/changelikes.php', (m, form) => {
    m.currentlikes = list(form, 'larray').filter((v) => LIKES.includes(v)).join(',');
    return true;
  });
  change('/api/mobile/profile/changenumberofmeals.php', (m, form) => {
    const meals = field(form, 'numberofmeals');
    if (!Object.hasOwn(FILLED, meals)) return false;
    m.numberofmeals = meals;
    return true;
  });
}
