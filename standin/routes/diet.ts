// The stand-in's food search, food diary, water, exercise entries, recipe page and grocery add. Like the
// backend, it keeps the diary and computes every total itself: what a member logs moves the day totals
// and the calories left that the diary's gauges show.
import type { Hono } from 'hono';
import type { StandinState } from '../app.ts';
import { field, readform } from '../forms.ts';
import { foodlist, type Food, type Nutrients } from '../foods.ts';
import { DISHES, dishcontent } from '../recipebook.ts';
import type { Dataset, Recipe } from '../types.ts';

/**
 * One logged food. Name and nutrients are copied in when it is logged, so a later change to the
 * food or recipe leaves the diary as it was.
 */
export interface FoodEntry {
  logid: string;
  memberid: string;
  meal: string;
  foodname: string;
  /** The amount as the member typed it, tidied to a number's text. */
  amount: string;
  /**
   * The word shown to the member, such as "dl", not the unit key the form sent.
   */
  measure: string;
  /** What the logged amount holds; energy in kcal. */
  holds: Nutrients;
}

/**
 * One log of water; a day's water is the sum over a member's entries.
 */
export interface WaterEntry {
  logid: string;
  memberid: string;
  glasses: number;
}

/**
 * One exercise entry. Its calories are added to what the member may still eat.
 */
export interface MotionEntry {
  logid: string;
  memberid: string;
  title: string;
  minutes: number;
  caloriesburned: number;
}

/**
 * One line of a recipe, written for the number of portions in the content's yields.
 */
export interface Ingredient {
  name: string;
  /** For the recipe's own number of portions. */
  amount: number;
  /**
   * Free text such as "stk" or "bundt". It is shown as it stands and not converted to grams, so it
   * need not be a unit of the food log.
   */
  measure: string;
}

/**
 * The part of a recipe that the lists don't carry, tied to its Recipe by recipeid. The recipe page
 * needs both and answers an empty list when either is absent.
 */
export interface RecipeContent {
  recipeid: string;
  /**
   * Scaling divides by this, so it must be at least 1.
   */
  yields: number;
  ingredients: Ingredient[];
  /**
   * One text per step. They go out joined by "|", so a step containing that sign would read as
   * two.
   */
  instructions: string[];
}

/**
 * Everything the diet routes read and change. Deletes put a new array in place of the old one, so
 * code should reach the arrays through this object and not hold on to one between requests.
 */
export interface DietData {
  foods: Food[];
  foodlogs: FoodEntry[];
  water: WaterEntry[];
  motion: MotionEntry[];
  recipecontents: RecipeContent[];
  /** Member and recipe pairs already on a grocery list, as "memberid:recipeid". */
  grocery: string[];
  /** The portions each of those pairs was added for. */
  groceryportions: Record<string, number>;
  /**
   * The last number handed out, shared by new foods, food logs and water logs.
   */
  nextid: number;
}

/**
 * The meals a food may be logged under. Water is not among them, as it has its own list and its
 * own route.
 */
const MEALS = ['breakfast', 'lunch', 'snack', 'dinner'];
/**
 * The same goal applies to each member; the recommended grams are worked out from it too.
 */
const CALORIE_GOAL = 2000;
/**
 * Caps a search by name, not a lookup by barcode.
 */
const SEARCH_LIMIT = 30;

// Grams in one of each unit the food log offers; a slice is a slice of bread or a slice of cheese alike.
const UNIT_GRAMS: Record<string, number> = { gram: 1, decilitre: 100, litre: 1000, slice: 35, tbsp: 15, tsp: 5 };
/**
 * The words the diary shows for the unit keys. Serving has a word here but no weight in the table
 * above, because its arithmetic is done apart.
 */
const UNIT_WORDS: Record<string, string> = {
  gram: 'gram',
  decilitre: 'dl',
  litre: 'litre',
  slice: 'skive(r)',
  tbsp: 'spsk',
  tsp: 'tsk',
  serving: 'serving',
};

// ---- seed ----

function recipecontents(): RecipeContent[] {
  // Lets the recipes below be written as short tuples of name, amount and measure; the amounts are
  // for the number of portions given as the second argument.
  const r = (recipeid: string, yields: number, ingredients: [string, number, string][], instructions: string[]): RecipeContent => ({
    recipeid,
    yields,
    ingredients: ingredients.map(([name, amount, measure]) => ({ name, amount, measure })),
    instructions,
  });
  // The ids must match those in the data set's recipe list, or the recipe page finds no content
  // for them.
  return [
    r('301', 2, [
      ['Kyllingebryst', 300, 'g'], ['Quinoa', 1.5, 'dl'], ['Babyspinat', 50, 'g'], ['Cherrytomater', 150, 'g'],
      ['Agurk', 0.5, 'stk'], ['Fetaost', 60, 'g'], ['Olivenolie', 2, 'spsk'],
    ], [
      'Kog quinoaen efter anvisningen på pakken og lad den køle lidt af.',
      'Steg kyllingebrystet gyldent på en pande, 6-7 minutter på hver side, og skær det i strimler.',
      'Skær tomater og agurk i tern.',
      'Vend det hele sammen med spinat, smuldret feta og olivenolie.',
    ]),
    r('302', 1, [
      ['Havregryn', 60, 'g'], ['Vand', 2, 'dl'], ['Letmælk', 1, 'dl'], ['Salt', 0.25, 'tsk'], ['Blåbær', 50, 'g'],
      ['Hindbær', 50, 'g'], ['Honning', 1, 'tsk'], ['Mandler', 10, 'g'],
    ], [
      'Bring havregryn, vand og salt i kog.',
      'Rør mælken i og lad grøden simre i 3-4 minutter.',
      'Top med bær, hakkede mandler og honning.',
    ]),
    r('303', 2, [
      ['Laksefilet', 300, 'g'], ['Kartofler', 250, 'g'], ['Gulerødder', 150, 'g'], ['Pastinak', 100, 'g'],
      ['Rødløg', 1, 'stk'], ['Olivenolie', 1.5, 'spsk'], ['Citron', 0.5, 'stk'], ['Frisk dild', 0.5, 'bundt'],
      ['Salt og peber', 0.5, 'tsk'],
    ], [
      'Tænd ovnen på 200 grader.',
      'Skær kartofler og rodfrugter i både, vend dem med olie, salt og peber og bag dem i 25 minutter.',
      'Læg laksen på rodfrugterne og bag videre i 12-15 minutter.',
      'Drys med dild og server med citronbåde.',
    ]),
    r('304', 4, [
      ['Røde linser', 250, 'g'], ['Løg', 1, 'stk'], ['Hvidløg', 2, 'fed'], ['Gulerødder', 200, 'g'],
      ['Hakkede tomater', 400, 'g'], ['Grøntsagsbouillon', 1, 'l'], ['Spidskommen', 1, 'tsk'],
      ['Olivenolie', 1, 'spsk'], ['Citron', 0.5, 'stk'], ['Frisk koriander', 0.5, 'bundt'],
    ], [
      'Svits løg, hvidløg og gulerødder i olien.',
      'Tilsæt spidskommen, linser, tomater og bouillon.',
      'Lad suppen koge i 20 minutter og blend den let.',
      'Smag til med citron og top med koriander.',
    ]),
    r('305', 1, [
      ['Æg', 3, 'stk'], ['Babyspinat', 40, 'g'], ['Letmælk', 2, 'spsk'], ['Revet ost', 20, 'g'], ['Smør', 5, 'g'],
      ['Salt og peber', 1, 'knsp'],
    ], [
      'Pisk æg og mælk sammen med salt og peber.',
      'Smelt smørret på en pande og hæld æggemassen på.',
      'Fordel spinat og ost over, og fold omeletten, når den er stivnet.',
    ]),
    r('306', 4, [
      ['Kidneybønner', 2, 'dåser'], ['Sorte bønner', 1, 'dåse'], ['Hakkede tomater', 800, 'g'], ['Løg', 2, 'stk'],
      ['Rød peberfrugt', 2, 'stk'], ['Chilipulver', 2, 'tsk'], ['Majs', 1, 'dåse'],
    ], [
      'Svits løg og peberfrugt i en gryde.',
      'Tilsæt chili, tomater og de skyllede bønner.',
      'Lad retten simre i 30 minutter, og rør majsen i til sidst.',
    ]),
    ...DISHES.map(dishcontent),
  ];
}

/**
 * Works out what a weight of food holds from its values per 100 g. For 60 g the factor is 0.6, so
 * 372 kcal becomes 223.2. Nothing is rounded here; that waits until a number is sent. The result
 * is a new object, so the food's own values stay untouched.
 */
function scaled(per100: Nutrients, grams: number): Nutrients {
  const f = grams / 100;
  return {
    kcal: per100.kcal * f,
    protein: per100.protein * f,
    carb: per100.carb * f,
    fat: per100.fat * f,
    sugar: per100.sugar * f,
    fiber: per100.fiber * f,
    potassium: per100.potassium * f,
    calcium: per100.calcium * f,
    iron: per100.iron * f,
  };
}

/**
 * Builds a new data set for the member id given, so two states don't share entries.
 */
export function dietseed(demo: string): DietData {
  const foods = foodlist();
  // Seeded entries name their food exactly as the food table does. A name that is not there stops
  // the seeding at once instead of leaving an entry without values.
  const byname = (name: string): Food => {
    const found = foods.find((f) => f.foodname === name);
    if (!found) throw new Error(`no food ${name}`);
    return found;
  };
  // Turns a readable line into a full entry. Two slices at 35 g weigh 70 g, so the entry holds 0.7
  // times the values per 100 g. A unit without a weight would count as grams here, whereas the
  // logging route refuses it.
  const entry = (logid: string, meal: string, name: string, amount: number, unit: string): FoodEntry => ({
    logid,
    memberid: demo,
    meal,
    foodname: byname(name).foodname,
    amount: String(amount),
    measure: UNIT_WORDS[unit] ?? unit,
    holds: scaled(byname(name).per100, amount * (UNIT_GRAMS[unit] ?? 1)),
  });
  // The counter starts above the seeded log ids, so the first new id is 9501 and none of them is
  // given out twice.
  return {
    foods,
    // Today's diary of the demo member so far: lunch and a run; breakfast and dinner are still to come.
    foodlogs: [
      entry('9001', 'lunch', 'Rugbrød', 2, 'slice'),
      entry('9002', 'lunch', 'Leverpostej, mager', 2, 'tbsp'),
      entry('9003', 'lunch', 'Agurk', 100, 'gram'),
      entry('9004', 'snack', 'Æble', 150, 'gram'),
    ],
    water: [{ logid: '9101', memberid: demo, glasses: 3 }],
    motion: [{ logid: '9201', memberid: demo, title: 'Løb', minutes: 30, caloriesburned: 250 }],
    recipecontents: recipecontents(),
    grocery: [],
    groceryportions: {},
    nextid: 9500,
  };
}

/** The hostile set: markup in every text a member or a food table can put into the diary and recipes. */
export function diethostile(diet: DietData, taint: (text: string, i: number) => string): DietData {
  // Changes the data in place and returns the same object. The index passed to taint varies from
  // text to text, so that neighbouring texts can differ.
  diet.foods.forEach((f, i) => {
    f.foodname = taint(f.foodname, i);
    // Foods 0, 7, 14 and so on. A search hit also uses this text as its measure when it is not
    // empty, so the markup reaches both fields.
    if (i % 7 === 0) f.standard = taint(f.standard, i);
  });
  // Diary entries copied their names when they were seeded, so marking the foods above did not
  // reach them.
  diet.foodlogs.forEach((e, i) => {
    e.foodname = taint(e.foodname, i);
    e.measure = taint(e.measure, i + 1);
  });
  diet.motion.forEach((m, i) => {
    m.title = taint(m.title, i);
  });
  // The index is the recipe's place plus the line's or step's place: the third step of the second
  // recipe gets 1 + 2 = 3.
  diet.recipecontents.forEach((r, i) => {
    r.ingredients.forEach((ing, k) => {
      ing.name = taint(ing.name, i + k);
      ing.measure = taint(ing.measure, i + k + 1);
    });
    r.instructions = r.instructions.map((step, k) => taint(step, i + k));
  });
  return diet;
}

// ---- helpers ----

/** Numbers go out as text, as the backend sends them: whole where whole, else one decimal. */
function num(n: number, decimals = 1): string {
  // With one decimal 12.34 gives "12.3" and 12 gives "12", with no trailing zero; with decimals 0
  // the result is a whole number.
  const factor = 10 ** decimals;
  return String(Math.round(n * factor) / factor);
}

/**
 * Keeps two decimals, where num keeps one by default, because small kitchen amounts need them:
 * half of 1.5 dl is "0.75" here and would be "0.8" there.
 */
function amounttext(n: number): string {
  return String(Math.round(n * 100) / 100);
}

/**
 * Reads an amount typed with a point or a comma. Undefined means there is no usable amount, and
 * each caller decides whether that is an error or counts as 0.
 */
function parseamount(text: string): number | undefined {
  // The whole text must be a plain number, because parseFloat alone would take "2 apples" as 2.
  // Signs, exponents, an empty text and ".5" fail here.
  if (!/^\s*\d+([.,]\d+)?\s*$/.test(text)) return undefined;
  // parseFloat stops at a comma, so "1,5" would be read as 1 without the replacement.
  const n = Number.parseFloat(text.replace(',', '.'));
  // Zero counts as no amount.
  return n > 0 ? n : undefined;
}

/**
 * Asked before anything is logged or put on a grocery list for a member. The reads and deletes
 * instead match the member id on the entries themselves.
 */
function ismember(data: Dataset, memberid: string): boolean {
  return data.members.some((m) => m.memberid === memberid);
}

/**
 * Counts up first and then returns, so right after a call diet.nextid still equals the id just
 * given out. The route for new products relies on that.
 */
export function nextid(diet: DietData): string {
  diet.nextid += 1;
  return String(diet.nextid);
}

// A recipe is logged in servings. Its food record keeps the values of one serving where other foods keep
// those of 100 g, so a serving weighs "100" in the arithmetic below.
const SERVING_GRAMS = 100;

/** A recipe of the data set as a food, per serving, as the recipe lists show it. */
function recipefood(recipe: Recipe): Food {
  // Built anew from the recipe list on each request, so an added or edited recipe is found with
  // its current values. The "r" in the id keeps recipes apart from foods, while ndbno holds the
  // plain recipe id. A recipe records just energy, carbohydrate, fat and protein, so the other
  // nutrients are 0.
  return {
    foodid: `r${recipe.recipeid}`,
    foodname: recipe.title,
    source: 'recipe',
    standard: '',
    ndbno: recipe.recipeid,
    barcode: '',
    per100: {
      kcal: recipe.calories,
      protein: recipe.protein,
      carb: recipe.carb,
      fat: recipe.fat,
      sugar: 0,
      fiber: 0,
      potassium: 0,
      calcium: 0,
      iron: 0,
    },
  };
}

/**
 * What a search shows of a food, without its nutrients. A food with no standard unit is offered in
 * grams.
 */
function hit(food: Food): Record<string, string> {
  return { foodid: food.foodid, foodname: food.foodname, standard: food.standard, source: food.source, ndbno: food.ndbno, measure: food.standard || 'gram' };
}

/**
 * One member's totals as numbers. Consumed energy is a sum of whole kcal, while the grams of
 * carbohydrate, fat and protein stay unrounded until they are sent.
 */
interface Totals {
  goal: number;
  consumed: number;
  burned: number;
  carb: number;
  fat: number;
  protein: number;
}

/**
 * Entries carry no date, so a member's whole diary counts as one day. An unknown member gets zeros
 * and the full goal.
 */
function daytotals(diet: DietData, memberid: string): Totals {
  const mine = diet.foodlogs.filter((e) => e.memberid === memberid);
  const sum = (pick: (n: Nutrients) => number): number => mine.reduce((s, e) => s + pick(e.holds), 0);
  // Energy is rounded per entry before it is added, so the total equals the sum of the calories
  // shown in the rows. Three entries of 100.4 kcal show 100 each and total 300, where rounding the
  // sum would give 301.
  return {
    goal: CALORIE_GOAL,
    consumed: mine.reduce((s, e) => s + Math.round(e.holds.kcal), 0),
    burned: diet.motion.filter((m) => m.memberid === memberid).reduce((s, m) => s + m.caloriesburned, 0),
    carb: sum((n) => n.carb),
    fat: sum((n) => n.fat),
    protein: sum((n) => n.protein),
  };
}

/** The day totals under the name each endpoint gives the calories left. */
function totalsrecord(t: Totals, remainingname: 'remainigcalories' | 'remainingcalories'): Record<string, string> {
  // What is left is the goal less the food plus the exercise: 2000 - 500 + 250 = 1750. It goes
  // below zero when a member eats past the goal. The caller picks the spelling of the first name,
  // because the diary and the deletes use different ones. For a goal of 2000 the recommendations
  // come to 250 g carbohydrate, 100 g protein and 67 g fat.
  return {
    [remainingname]: String(t.goal - t.consumed + t.burned),
    caloriegoal: String(t.goal),
    totalconsumed: String(t.consumed),
    totalburned: String(t.burned),
    totalcarb: num(t.carb),
    totalprotein: num(t.protein),
    totalfat: num(t.fat),
    // Half the energy from carbohydrate, a fifth from protein, the rest from fat.
    reccarb: String(Math.round((t.goal * 0.5) / 4)),
    recprotein: String(Math.round((t.goal * 0.2) / 4)),
    recfat: String(Math.round((t.goal * 0.3) / 9)),
  };
}

/**
 * Calories are rounded the same way as in daytotals; the two must change together or rows and
 * totals drift apart.
 */
function entryrecord(e: FoodEntry): Record<string, string> {
  return { logid: e.logid, foodname: e.foodname, amount: e.amount, measure: e.measure, calories: String(Math.round(e.holds.kcal)) };
}

// ---- routes ----

export function dietroutes(app: Hono, state: StandinState): void {
  // Looked up at each call, so the routes follow when state.data is replaced by another data set.
  const diet = (): DietData => state.data.diet;

  app.post('/api/mobile/logfood/searchfood.php', async (c) => {
    const form = await readform(c);
    // Foods come before recipes, so when a word matches more foods than the limit, recipes drop
    // out first.
    const all = [...diet().foods, ...state.data.recipes.map(recipefood)];
    let found: Food[];
    // The presence of the field decides, not its content: an empty barcode is still a scan.
    if (Object.hasOwn(form, 'barcode')) {
      const code = field(form, 'barcode');
      // Foods without a package have an empty barcode, so comparing an empty code would return all
      // of them.
      found = code === '' ? [] : all.filter((f) => f.barcode === code);
    } else {
      const term = field(form, 'searchterm').trim().toLowerCase();
      // Each name includes the empty text, so a blank search must be stopped before the filter.
      found = term === '' ? [] : all.filter((f) => f.foodname.toLowerCase().includes(term)).slice(0, SEARCH_LIMIT);
    }
    // The client is told of no match by this one record, not by an empty list.
    return c.json(found.length > 0 ? found.map(hit) : [{ foodid: 'error' }]);
  });

  app.post('/api/mobile/logfood/userinput.php', async (c) => {
    const form = await readform(c);
    const name = field(form, 'productname').trim();
    const kcal = parseamount(field(form, 'calories'));
    // A name and calories above zero are required; the other nutrients may be left blank and count
    // as 0.
    if (name === '' || kcal === undefined) return c.text('error');
    const brand = field(form, 'brandname').trim();
    const per = (n: string): number => parseamount(field(form, n)) ?? 0;
    const d = diet();
    // The values are stored as typed, as those of 100 g. The order of the properties matters:
    // foodid draws a new number, and ndbno then reads that same number from the counter.
    d.foods.push({
      foodid: nextid(d),
      foodname: brand === '' ? name : `${name} (${brand})`,
      source: 'userinput',
      standard: field(form, 'subs') === 'Fluid' ? 'litre' : '',
      ndbno: String(d.nextid),
      barcode: field(form, 'barcode'),
      per100: {
        kcal,
        protein: per('protein'),
        carb: per('carbs'),
        fat: per('fat'),
        sugar: per('sugarcarbs'),
        fiber: per('fiber'),
        potassium: 0,
        calcium: per('calcium'),
        iron: 0,
      },
    });
    return c.text('success');
  });

  app.post('/api/mobile/logfood/insertlog.php', async (c) => {
    const form = await readform(c);
    const memberid = field(form, 'userid');
    const meal = field(form, 'meal');
    const seq = field(form, 'seq');
    const amount = parseamount(field(form, 'amount'));
    const itemid = field(form, 'itemid');
    const d = diet();
    // A recipe may be named by its food id or by its plain recipe id; another food is found by its
    // food id alone.
    const food =
      field(form, 'source') === 'recipe'
        ? state.data.recipes.map(recipefood).find((f) => f.foodid === itemid || f.ndbno === field(form, 'ndbno'))
        : d.foods.find((f) => f.foodid === itemid);
    // The checks come before an id is drawn, so a refused log changes nothing.
    if (!ismember(state.data, memberid) || !MEALS.includes(meal) || amount === undefined || !food) return c.text('error');
    // Two servings weigh 200 here, which scales a recipe's values by 2. A unit without a weight
    // gives NaN, and the next line turns that into an error.
    const grams = seq === 'serving' ? amount * SERVING_GRAMS : amount * (UNIT_GRAMS[seq] ?? Number.NaN);
    // Besides an unknown unit this stops an amount with so many digits that it overflows to
    // infinity.
    if (!Number.isFinite(grams)) return c.text('error');
    // The food's name and scaled values are copied in, so the entry no longer depends on the food.
    d.foodlogs.push({
      logid: nextid(d),
      memberid,
      meal,
      foodname: food.foodname,
      amount: amounttext(amount),
      measure: UNIT_WORDS[seq] ?? seq,
      holds: scaled(food.per100, grams),
    });
    return c.text('success');
  });

  app.post('/api/mobile/logfood/getlogs.php', async (c) => {
    const form = await readform(c);
    const memberid = field(form, 'userid');
    const d = diet();
    // The totals cover all meals, even when the request asks for one.
    const t = daytotals(d, memberid);
    const mine = d.foodlogs.filter((e) => e.memberid === memberid);
    // As with the barcode, it is the presence of the field that counts: an empty meal is treated
    // as a meal without entries, not as the whole day.
    if (!Object.hasOwn(form, 'meal')) {
      // The whole day in one record; a day without food has no calories to report.
      if (mine.length === 0) return c.json([{ logid: '', foodname: '', totalconsumed: '0' }]);
      // Adds up the nutrients that daytotals leaves out.
      const sum = (pick: (n: Nutrients) => number): number => mine.reduce((s, e) => s + pick(e.holds), 0);
      const water = d.water.filter((w) => w.memberid === memberid).reduce((s, w) => s + w.glasses, 0);
      return c.json([
        {
          logid: '',
          foodname: '',
          amount: '',
          measure: '',
          calories: String(t.consumed),
          ...totalsrecord(t, 'remainigcalories'),
          totalsugar: num(sum((n) => n.sugar)),
          totalfiber: num(sum((n) => n.fiber)),
          totalpotassium: num(sum((n) => n.potassium), 0),
          totalcalcium: num(sum((n) => n.calcium), 0),
          totaliron: num(sum((n) => n.iron)),
          totalwater: String(water),
          totalsodium: '0',
          totalglucose: '0',
        },
      ]);
    }
    const meal = field(form, 'meal');
    // Water is answered before the check for an empty diary, so glasses show even on a day without
    // food.
    if (meal === 'water') {
      return c.json(d.water.filter((w) => w.memberid === memberid).map((w) => ({ logid: w.logid, numberofglasses: String(w.glasses) })));
    }
    if (mine.length === 0) return c.json([]);
    const rows = mine.filter((e) => e.meal === meal);
    const totals = totalsrecord(t, 'remainigcalories');
    // A meal without entries still reports the day, in a record without an entry.
    if (rows.length === 0) return c.json([totals]);
    // The day totals are repeated in each row, so they can be read from whichever entry is at
    // hand.
    return c.json(rows.map((e) => ({ ...entryrecord(e), ...totals })));
  });

  app.post('/api/mobile/logfood/getlogid.php', async (c) => {
    const form = await readform(c);
    const memberid = field(form, 'userid');
    const d = diet();
    // Both ids must match, so an entry of another member is answered like one that doesn't exist.
    const e = d.foodlogs.find((x) => x.logid === field(form, 'logid') && x.memberid === memberid);
    if (!e) return c.json([]);
    const t = daytotals(d, memberid);
    // One entry with all its nutrients, plus the day's energy figures under the same spelling the
    // diary uses.
    return c.json([
      {
        ...entryrecord(e),
        carb: num(e.holds.carb),
        fat: num(e.holds.fat),
        protein: num(e.holds.protein),
        sugar: num(e.holds.sugar),
        fiber: num(e.holds.fiber),
        potassium: num(e.holds.potassium, 0),
        calcium: num(e.holds.calcium, 0),
        iron: num(e.holds.iron),
        totalconsumed: String(t.consumed),
        remainigcalories: String(t.goal - t.consumed + t.burned),
        caloriegoal: String(t.goal),
      },
    ]);
  });

  app.post('/api/mobile/logfood/removelog.php', async (c) => {
    const form = await readform(c);
    const memberid = field(form, 'userid');
    const d = diet();
    // An id that is unknown or belongs to someone else removes nothing, and the answer is then
    // simply the unchanged totals.
    d.foodlogs = d.foodlogs.filter((e) => !(e.logid === field(form, 'logid') && e.memberid === memberid));
    // Must come after the removal, since the answer is meant to show the calories given back.
    return c.json(totalsrecord(daytotals(d, memberid), 'remainingcalories'));
  });

  app.post('/api/mobile/logfood/addwater.php', async (c) => {
    const form = await readform(c);
    const memberid = field(form, 'userid');
    const glass = field(form, 'glass');
    // One digit from 0 to 6; an empty text, 7 or "06" is refused.
    if (!ismember(state.data, memberid) || !/^[0-6]$/.test(glass)) return c.text('false');
    const d = diet();
    // Nothing to keep for no glasses, but the log itself went well.
    if (glass !== '0') d.water.push({ logid: nextid(d), memberid, glasses: Number(glass) });
    return c.text('true');
  });

  app.post('/api/mobile/logexcercise/getmotionlogs.php', async (c) => {
    const memberid = field(await readform(c), 'userid');
    // The field names differ from the stored ones: minutes go out as "time".
    return c.json(
      diet()
        .motion.filter((m) => m.memberid === memberid)
        .map((m) => ({ logid: m.logid, time: String(m.minutes), title: m.title, caloriesburned: String(m.caloriesburned) })),
    );
  });

  app.post('/api/mobile/logexcercise/removemotionlog.php', async (c) => {
    const form = await readform(c);
    const memberid = field(form, 'userid');
    // The app sends the entry's id and its burned calories joined by "-".
    const logid = field(form, 'logid').split('-')[0] ?? '';
    const d = diet();
    d.motion = d.motion.filter((m) => !(m.logid === logid && m.memberid === memberid));
    // With the exercise gone its calories no longer count as burned, so less is left to eat than
    // before.
    return c.json(totalsrecord(daytotals(d, memberid), 'remainingcalories'));
  });

  app.post('/api/mobile/recipes/viewrecipe.php', async (c) => {
    const form = await readform(c);
    const recipeid = field(form, 'recipeid');
    const recipe = state.data.recipes.find((r) => r.recipeid === recipeid);
    const content = diet().recipecontents.find((r) => r.recipeid === recipeid);
    if (!recipe || !content) return c.json([]);
    const asked = Number(field(form, 'desiredyield'));
    // An empty field becomes 0 and other text becomes NaN. These, fractions and numbers outside 1
    // to 18 fall back to the recipe's own portions.
    const yields = Number.isInteger(asked) && asked >= 1 && asked <= 18 ? asked : content.yields;
    // Four portions of a recipe for two give 2, so 1.5 dl becomes 3 dl. The factor applies to the
    // ingredient amounts; calories and nutrients are sent unscaled.
    const factor = yields / content.yields;
    const origin = new URL(c.req.url).origin;
    // Energy from the three nutrients at 4, 9 and 4 kcal per gram, the base of the percentages
    // below. With 50 g carbohydrate, 10 g fat and 25 g protein it is 200 + 90 + 100 = 390, giving
    // 51, 23 and 26 percent. A recipe without nutrients gives 0, and the 1 in its place makes the
    // percentages 0 instead of NaN.
    const energy = recipe.carb * 4 + recipe.fat * 9 + recipe.protein * 4 || 1;
    return c.json([
      [
        {
          recipeid: recipe.recipeid,
          title: recipe.title,
          image: `${origin}/images/recipesthumbmedium/${encodeURIComponent(recipe.imagefile)}`,
          ingredients: String(recipe.ingredients),
          preptime: String(recipe.preptime),
          inglist: [content.ingredients.map((i) => ({ name: i.name, amount: amounttext(i.amount * factor), measure: i.measure }))],
          instructions: content.instructions.join('|'),
          yields: String(yields),
          calories: String(recipe.calories),
          fat: String(recipe.fat),
          fatpercent: String(Math.round((recipe.fat * 9 * 100) / energy)),
          protein: String(recipe.protein),
          proteinpercent: String(Math.round((recipe.protein * 4 * 100) / energy)),
          carb: String(recipe.carb),
          carbpercent: String(Math.round((recipe.carb * 4 * 100) / energy)),
        },
      ],
    ]);
  });

  app.post('/api/profile/addgrocery.php', async (c) => {
    const form = await readform(c);
    const memberid = field(form, 'userid');
    const recipeid = field(form, 'recipeid');
    const d = diet();
    if (!ismember(state.data, memberid) || !state.data.recipes.some((r) => r.recipeid === recipeid)) return c.text('error');
    // The same form of key is used in the grocery list and in the portions record.
    const key = `${memberid}:${recipeid}`;
    // Returns before the portions are read, so adding a recipe again with another number leaves
    // the first one standing.
    if (d.grocery.includes(key)) return c.text('exists');
    d.grocery.push(key);
    const asked = Number(field(form, 'desiredyield'));
    // Without a whole number of at least 1 the recipe is still added but gets no portions record,
    // so a reader of groceryportions must allow for a missing key.
    if (Number.isInteger(asked) && asked >= 1) d.groceryportions[key] = asked;
    return c.text('added');
  });
}
