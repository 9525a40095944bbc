// The stand-in's recipe designer: ingredients and a picture kept under the designer's key from the first
// addition on, the save that publishes the recipe (or updates it when the key is known) and the load of a
// member's own recipe for editing. Only the member who started a key may add to it, remove from it,
// save it or load it; a key of someone else's recipe is refused.
import type { Context, Hono } from 'hono';
import type { StandinState } from '../app.ts';
import type { Food, Nutrients } from '../foods.ts';
import { field, readform, type Form } from '../forms.ts';
import type { Meal } from '../recipebook.ts';
import type { Dataset, Recipe } from '../types.ts';
import { formpicture, limit as uploadlimit } from './uploads.ts';

export interface DesignerLine {
  id: string;
  newrecipeid: string;
  memberid: string;
  name: string;
  amount: string;
  measure: string;
  /** What the line's amount holds. */
  kcal: number;
  carb: number;
  fat: number;
  protein: number;
}

/** What the designer form holds beyond a recipe's list fields. */
export interface DesignerForm {
  portions: string;
  preptime: string;
  meal: string;
  course: string;
  type: string;
  style: string;
  complexity: string;
  flags: string[];
}

export interface DesignerPicture {
  file: string;
  type: string;
  bytes: Uint8Array;
  newrecipeid: string;
}

export interface DesignerData {
  lines: DesignerLine[];
  nextline: number;
  /** Which member started each key. */
  owners: Map<string, string>;
  forms: Map<string, DesignerForm>;
  pictures: DesignerPicture[];
  /** The hostile set puts markup after every answered picture address. */
  imagesuffix: string;
}

const FLAGS = ['gluten', 'lactose', 'shellfish', 'nuts', 'egg'] as const;
const MEALS: readonly Meal[] = ['breakfast', 'lunch', 'snack', 'dinner'];
// A recipe without a picture of its own shows this one, from the recipe pictures, in the lists.
export const NO_PICTURE = 'designer-none.jpg';

/** The designer's units: the label a line shows and what one of them weighs in grams. */
const UNITS: Record<string, [label: string, grams: number]> = {
  milliliter: ['ml', 1],
  decilitre: ['dl', 100],
  litre: ['litre', 1000],
  slice: ['slice(s)', 35],
  tbsp: ['tablespoon', 15],
  tsp: ['teaspoon', 5],
  gram: ['gram', 1],
  // A recipe used as an ingredient keeps the values of one serving.
  serving: ['serving', 100],
};

// The designer's own data lives beside each data set, so a reset of the stand-in starts it afresh.
const stores = new WeakMap<Dataset, DesignerData>();

export function designerdata(data: Dataset): DesignerData {
  let store = stores.get(data);
  if (!store) {
    store = { lines: [], nextline: 0, owners: new Map(), forms: new Map(), pictures: [], imagesuffix: '' };
    stores.set(data, store);
    seedforms(data, store);
  }
  return store;
}

/** The designed recipes of the data set as their members filled in the designer, and their ingredients. */
function seedforms(data: Dataset, store: DesignerData): void {
  for (const designed of data.plans.designed) {
    const recipe = data.recipes.find((r) => r.recipeid === designed.recipeid);
    const content = data.diet.recipecontents.find((c) => c.recipeid === designed.recipeid);
    if (!recipe) continue;
    // The first member a key was given to keeps it.
    if (!store.owners.has(designed.newrecipeid)) store.owners.set(designed.newrecipeid, designed.memberid);
    const holds = data.plans.holds[recipe.recipeid] ?? [];
    store.forms.set(designed.newrecipeid, {
      portions: String(content?.yields ?? 1),
      preptime: String(recipe.preptime),
      meal: MEALS.find((meal) => data.plans.meals[meal].includes(recipe.recipeid)) ?? '',
      course: 'maincourse',
      type: holds.includes('seafood') ? 'seafood' : 'vegetarian',
      style: '',
      complexity: 'simple',
      flags: FLAGS.filter((flag) => (holds as string[]).includes(flag)),
    });
    const ingredients = content?.ingredients ?? [];
    // The recipe's values per portion, shared out over its lines, so a save without changes keeps them.
    const share = (content?.yields ?? 1) / Math.max(1, ingredients.length);
    for (const ingredient of ingredients) {
      store.nextline += 1;
      store.lines.push({
        id: String(store.nextline),
        newrecipeid: designed.newrecipeid,
        memberid: designed.memberid,
        name: ingredient.name,
        amount: String(ingredient.amount),
        measure: ingredient.measure,
        kcal: recipe.calories * share,
        carb: recipe.carb * share,
        fat: recipe.fat * share,
        protein: recipe.protein * share,
      });
    }
  }
}

/** The hostile set: markup in the portions, times and amounts, and after every picture address answered. */
export function designerhostile(data: Dataset, taint: (text: string, i: number) => string): void {
  const store = designerdata(data);
  store.lines.forEach((line, i) => {
    line.amount = taint(line.amount, i + 2);
  });
  [...store.forms.values()].forEach((form, i) => {
    form.portions = taint(form.portions, i);
    form.preptime = taint(form.preptime, i + 1);
  });
  store.imagesuffix = '?"><img src=x onerror=window.__pwned=1>';
}

// ---- helpers ----

/**
 * The designer key a form names. The lists may answer a recipe's key in another spelling of their own
 * (the hostile set does); the designer then works under the recipe's real key.
 */
function designerkey(data: Dataset, form: Form): string {
  const key = field(form, 'newrecipeid');
  const shown = data.plans.designed.find((d) => data.plans.shown[d.recipeid]?.newrecipeid === key);
  return shown?.newrecipeid ?? key;
}

function ismember(data: Dataset, memberid: string): boolean {
  return memberid !== '' && data.members.some((m) => m.memberid === memberid);
}

/** The key is the member's own, or nobody's yet (then it becomes theirs). */
function claim(store: DesignerData, key: string, memberid: string): boolean {
  if (key === '') return false;
  const owner = store.owners.get(key);
  if (owner === undefined) store.owners.set(key, memberid);
  return owner === undefined || owner === memberid;
}

function parseamount(text: string): number | undefined {
  if (!/^\s*\d+([.,]\d+)?\s*$/.test(text)) return undefined;
  const n = Number.parseFloat(text.replace(',', '.'));
  return n > 0 ? n : undefined;
}

function amounttext(n: number): string {
  return String(Math.round(n * 100) / 100);
}

/** A food or a published recipe, with what 100 g (a serving, for a recipe) of it holds. */
function ingredientfood(data: Dataset, form: Form): { name: string; per100: Pick<Nutrients, 'kcal' | 'carb' | 'fat' | 'protein'> } | undefined {
  if (field(form, 'source') === 'recipe') {
    const recipe = data.recipes.find((r) => r.recipeid === field(form, 'ndbno') || `r${r.recipeid}` === field(form, 'itemid'));
    return recipe && { name: recipe.title, per100: { kcal: recipe.calories, carb: recipe.carb, fat: recipe.fat, protein: recipe.protein } };
  }
  const food: Food | undefined = data.diet.foods.find((f) => f.foodid === field(form, 'itemid'));
  return food && { name: food.foodname, per100: food.per100 };
}

function sum(lines: readonly DesignerLine[], pick: (line: DesignerLine) => number): number {
  return Math.round(lines.reduce((total, line) => total + pick(line), 0) * 10) / 10;
}

function origin(c: Context): string {
  return new URL(c.req.url).origin;
}

function pictureaddress(c: Context, store: DesignerData, file: string): string {
  return `${origin(c)}/images/recipesthumbmedium/${encodeURIComponent(file)}${store.imagesuffix}`;
}

/** The file of the recipe's own picture that the save names, when it is one uploaded under this key. */
function savedpicture(store: DesignerData, key: string, image: string): string | undefined {
  let path: string;
  try {
    path = new URL(image).pathname;
  } catch {
    return undefined;
  }
  const file = decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
  return store.pictures.find((p) => p.file === file && p.newrecipeid === key)?.file;
}

function nextrecipeid(data: Dataset): string {
  const numbers = data.recipes.map((r) => Number.parseInt(r.recipeid, 10)).filter((n) => !Number.isNaN(n));
  return String(Math.max(300, ...numbers) + 1);
}

function formof(form: Form): DesignerForm {
  return {
    portions: field(form, 'portions'),
    preptime: field(form, 'preptime'),
    meal: field(form, 'meal'),
    course: field(form, 'course'),
    type: field(form, 'typeselect'),
    style: field(form, 'styleselect'),
    complexity: field(form, 'complexity'),
    flags: FLAGS.filter((flag) => field(form, flag) === 'true'),
  };
}

/** Lists, plan and grocery list see the recipe as they see every published one. */
function publish(data: Dataset, store: DesignerData, recipe: Recipe, key: string, memberid: string, form: Form): void {
  const designed = formof(form);
  const lines = store.lines.filter((l) => l.newrecipeid === key);
  const portions = Math.max(1, Math.round(parseamount(designed.portions) ?? 1));
  const per = (pick: (line: DesignerLine) => number): number => Math.round(sum(lines, pick) / portions);
  Object.assign(recipe, {
    title: field(form, 'title'),
    preptime: Math.round(parseamount(designed.preptime) ?? 0),
    ingredients: lines.length,
    carb: per((l) => l.carb),
    fat: per((l) => l.fat),
    protein: per((l) => l.protein),
  });
  recipe.calories = Math.round(recipe.carb * 4 + recipe.fat * 9 + recipe.protein * 4);
  recipe.imagefile = savedpicture(store, key, field(form, 'image')) ?? (recipe.imagefile || NO_PICTURE);
  const contents = data.diet.recipecontents.filter((c) => c.recipeid !== recipe.recipeid);
  contents.push({
    recipeid: recipe.recipeid,
    yields: portions,
    ingredients: lines.map((l) => ({ name: l.name, amount: parseamount(l.amount) ?? 0, measure: l.measure })),
    instructions: field(form, 'instructionsvar').split('|').filter((step) => step.trim() !== ''),
  });
  data.diet.recipecontents = contents;
  for (const meal of MEALS) data.plans.meals[meal] = data.plans.meals[meal].filter((id) => id !== recipe.recipeid);
  // A recipe without a meal is a dinner in the lists, so it is never out of sight.
  const meal = MEALS.find((m) => m === designed.meal) ?? 'dinner';
  data.plans.meals[meal].unshift(recipe.recipeid);
  data.plans.holds[recipe.recipeid] = [
    ...designed.flags.filter((f): f is 'gluten' | 'lactose' | 'nuts' | 'egg' => f !== 'shellfish'),
    ...(designed.flags.includes('shellfish') || designed.type === 'seafood' ? (['seafood'] as const) : []),
  ];
  store.forms.set(key, designed);
  if (!data.plans.designed.some((d) => d.newrecipeid === key)) data.plans.designed.push({ memberid, recipeid: recipe.recipeid, newrecipeid: key });
}

// ---- routes ----

export function designerroutes(app: Hono, state: StandinState): void {
  const data = (): Dataset => state.data;
  const store = (): DesignerData => designerdata(state.data);

  app.post('/api/mobile/designer/inserting.php', async (c) => {
    const form = await readform(c);
    const memberid = field(form, 'userid');
    const key = designerkey(data(), form);
    const unit = UNITS[field(form, 'seq')];
    const amount = parseamount(field(form, 'amount'));
    const food = ingredientfood(data(), form);
    if (!ismember(data(), memberid) || !unit || amount === undefined || !food || !claim(store(), key, memberid)) return c.json([]);
    const share = (amount * unit[1]) / 100;
    const s = store();
    s.nextline += 1;
    s.lines.push({
      id: String(s.nextline),
      newrecipeid: key,
      memberid,
      name: food.name,
      amount: amounttext(amount),
      measure: unit[0],
      kcal: food.per100.kcal * share,
      carb: food.per100.carb * share,
      fat: food.per100.fat * share,
      protein: food.per100.protein * share,
    });
    return c.json([{ newrecipeid: key }]);
  });

  app.post('/api/mobile/designer/grabing.php', async (c) => {
    const key = designerkey(data(), await readform(c));
    const lines = store().lines.filter((l) => key !== '' && l.newrecipeid === key);
    if (lines.length === 0) return c.json([{ error: true }]);
    return c.json([
      {
        error: false,
        totalcalories: String(Math.round(sum(lines, (l) => l.kcal))),
        totalcarb: String(sum(lines, (l) => l.carb)),
        totalprotein: String(sum(lines, (l) => l.protein)),
        totalfat: String(sum(lines, (l) => l.fat)),
        alling: [lines.map((l) => ({ name: l.name, amount: l.amount, measure: l.measure, id: l.id }))],
      },
    ]);
  });

  app.post('/api/mobile/designer/removeing.php', async (c) => {
    const form = await readform(c);
    const s = store();
    const line = s.lines.find((l) => l.id === field(form, 'removeid') && l.memberid === field(form, 'userid'));
    if (!line) return c.text('error');
    s.lines = s.lines.filter((l) => l !== line);
    return c.text('success');
  });

  app.post('/api/mobile/designer/uploadrecipeimage.php', uploadlimit, async (c) => {
    const form = await readform(c);
    const memberid = field(form, 'userid');
    const key = designerkey(data(), form);
    const picture = await formpicture(form, 'image');
    const s = store();
    if (!ismember(data(), memberid) || !picture || !claim(s, key, memberid)) return c.text('error');
    const file = `recipe-${memberid}-${s.pictures.length + 1}.${picture.ext}`;
    s.pictures.push({ file, type: picture.type, bytes: picture.bytes, newrecipeid: key });
    return c.text(pictureaddress(c, s, file));
  });

  app.post('/api/mobile/designer/save.php', async (c) => {
    const form = await readform(c);
    const memberid = field(form, 'userid');
    const key = designerkey(data(), form);
    const s = store();
    if (!ismember(data(), memberid) || field(form, 'title').trim() === '' || !claim(s, key, memberid)) return c.text('error');
    const known = data().plans.designed.find((d) => d.newrecipeid === key);
    const existing = known && data().recipes.find((r) => r.recipeid === known.recipeid);
    if (existing) {
      publish(data(), s, existing, key, memberid, form);
      return c.text('updated');
    }
    const recipe: Recipe = { recipeid: nextrecipeid(data()), title: '', preptime: 0, ingredients: 0, imagefile: '', calories: 0, carb: 0, fat: 0, protein: 0 };
    data().recipes.push(recipe);
    publish(data(), s, recipe, key, memberid, form);
    return c.text('success');
  });

  app.post('/api/mobile/recipes/loadrecipe.php', async (c) => {
    const form = await readform(c);
    const key = designerkey(data(), form);
    const s = store();
    const known = data().plans.designed.find((d) => d.newrecipeid === key && d.memberid === field(form, 'userid'));
    const recipe = known && data().recipes.find((r) => r.recipeid === known.recipeid);
    const designed = s.forms.get(key);
    if (!recipe || !designed) return c.json([]);
    const content = data().diet.recipecontents.find((r) => r.recipeid === recipe.recipeid);
    const shownthumb = data().plans.shown[recipe.recipeid]?.thumb;
    const flag = (name: string): string => String(designed.flags.includes(name));
    return c.json([
      [
        {
          recipeid: recipe.recipeid,
          title: recipe.title,
          portions: designed.portions,
          preptime: designed.preptime,
          image: pictureaddress(c, s, shownthumb ?? recipe.imagefile),
          instructions: (content?.instructions ?? []).join('|'),
          meal: designed.meal,
          course: designed.course,
          type: designed.type,
          style: designed.style,
          complexity: designed.complexity,
          gluten: flag('gluten'),
          lactose: flag('lactose'),
          shellfish: flag('shellfish'),
          nuts: flag('nuts'),
          egg: flag('egg'),
          ingredients: String(recipe.ingredients),
          inglist: (content?.ingredients ?? []).map((i) => i.name).join(', '),
          calories: String(recipe.calories),
          carb: String(recipe.carb),
          fat: String(recipe.fat),
          protein: String(recipe.protein),
        },
      ],
    ]);
  });

  // The pictures uploaded in the designer, among the recipe pictures; every other file is the media's.
  app.get('/images/recipesthumbmedium/:file', async (c, next) => {
    const file = c.req.param('file');
    const picture = store().pictures.find((p) => p.file === file);
    if (!picture) return next();
    return c.body(picture.bytes.slice().buffer, 200, {
      'content-type': picture.type,
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-store',
    });
  });
}
