// The published recipes beyond the first six: enough for every meal section of the recipe lists and a
// varied week of meal plans. Nutrition is per portion (grams of carbohydrate, fat and protein; the
// calories follow from them), ingredients are for the recipe's own number of portions.
import type { Ingredient, RecipeContent } from './routes/diet.ts';
import type { Recipe } from './types.ts';

/**
 * The sections a dish can be listed under. One dish may sit in several, as 307 does in breakfast
 * and snack. Because the union is closed, a misspelled section in DISHES or FIRSTSIX fails the
 * type check.
 */
export type Meal = 'breakfast' | 'lunch' | 'snack' | 'dinner';

/** The foods a member can dislike (the settings' dislikes values) that a recipe holds. */
export type Allergen = 'gluten' | 'lactose' | 'pork' | 'nuts' | 'seafood' | 'egg' | 'dairy' | 'soy';

/**
 * One hand-written record feeds two shapes: dishrecipe takes the facts for a list entry,
 * dishcontent the details for cooking. Neither carries meals or holds over, so code that sorts by
 * section or filters by dislikes has to read them from here. FIRSTSIX picks three of these fields,
 * so renaming one of those affects it too.
 */
export interface Dish {
  /**
   * Must be unique across both tables: FIRSTSIX uses 301 to 306 and DISHES goes on from 307. It
   * ties the two derived records together and also names the picture, so 307 expects r307.jpg; a
   * new id needs a picture to match.
   */
  recipeid: string;
  title: string;
  /**
   * A dish with an empty list would belong to no section, so each entry names at least one.
   */
  meals: Meal[];
  /**
   * Written by hand and not worked out from the ingredients, so a changed ingredient means
   * checking this list as well. Dairy and lactose are separate entries and neither implies the
   * other: 316 has dairy alone, while 311 has both. An empty list means that the dish holds none
   * of the listed foods.
   */
  holds: Allergen[];
  /**
   * Grams for one portion, while the ingredient amounts cover the whole recipe. Changing the
   * yields and the amounts together therefore leaves this figure as it is. The three nutrition
   * fields are the sole source of the calories, so there is no stored total that could disagree
   * with them.
   */
  carb: number;
  fat: number;
  protein: number;
  /**
   * Minutes, and it covers time in the oven: 326 bakes for 20 + 12 = 32 and has 35 here. A long
   * rest is left out, as with 309, which has 10 although it stands overnight.
   */
  preptime: number;
  /**
   * The number of portions the ingredient amounts make, so it must stay above zero. In 313, 8 eggs
   * for 4 portions come to 2 eggs each.
   */
  yields: number;
  /**
   * Name, amount and measure, in that order. Name and measure are both strings, so swapping them
   * would still pass the type check. Amounts are numbers and may be fractions, such as 0.25 of a
   * cucumber. Give each ingredient a row of its own, because dishrecipe reports the number of rows
   * as the ingredient count.
   */
  ingredients: [string, number, string][];
  /**
   * One step per element, in cooking order. The texts carry no numbers of their own, so the
   * position in the array is all that gives the order.
   */
  instructions: string[];
}

/** Where the six recipes of the normal data set belong. */
export const FIRSTSIX: Pick<Dish, 'recipeid' | 'meals' | 'holds'>[] = [
  { recipeid: '301', meals: ['lunch'], holds: ['dairy', 'lactose'] },
  { recipeid: '302', meals: ['breakfast'], holds: ['gluten', 'dairy', 'lactose', 'nuts'] },
  { recipeid: '303', meals: ['dinner'], holds: ['seafood'] },
  { recipeid: '304', meals: ['lunch', 'dinner'], holds: [] },
  { recipeid: '305', meals: ['breakfast', 'lunch'], holds: ['egg', 'dairy', 'lactose'] },
  { recipeid: '306', meals: ['dinner'], holds: [] },
];

/**
 * Ordered by id and grouped by each dish's first meal: breakfast 307 to 313, lunch 314 to 318,
 * snacks 319 to 323 and dinner 324 to 328. The array is shared by everything that imports it, so
 * treat it as read-only and take records to change from the two functions below.
 */
export const DISHES: Dish[] = [
  {
    recipeid: '307', title: 'Skyr med müsli og banan', meals: ['breakfast', 'snack'], holds: ['dairy', 'gluten', 'nuts'],
    carb: 48, fat: 6, protein: 22, preptime: 5, yields: 1,
    ingredients: [['Skyr naturel', 200, 'g'], ['Müsli', 40, 'g'], ['Banan', 1, 'stk'], ['Honning', 1, 'tsk']],
    instructions: ['Kom skyr i en skål.', 'Skær bananen i skiver og læg dem på.', 'Drys müsli over og dryp med honning.'],
  },
  {
    recipeid: '308', title: 'Rugbrød med æg og avocado', meals: ['breakfast', 'lunch'], holds: ['gluten', 'egg'],
    carb: 34, fat: 20, protein: 16, preptime: 12, yields: 1,
    ingredients: [['Rugbrød', 2, 'skiver'], ['Æg', 2, 'stk'], ['Avocado', 0.5, 'stk'], ['Cherrytomater', 4, 'stk'], ['Salt og peber', 1, 'knsp']],
    instructions: ['Kog æggene i 7 minutter og køl dem af i koldt vand.', 'Mos avocadoen på brødet.', 'Skær æg og tomater i skiver, læg dem på og krydr med salt og peber.'],
  },
  {
    recipeid: '309', title: 'Chiagrød med mango', meals: ['breakfast'], holds: ['nuts'],
    carb: 38, fat: 14, protein: 9, preptime: 10, yields: 2,
    ingredients: [['Chiafrø', 60, 'g'], ['Mandeldrik', 4, 'dl'], ['Mango', 1, 'stk'], ['Vaniljesukker', 1, 'tsk'], ['Kokosflager', 10, 'g']],
    instructions: ['Rør chiafrø, mandeldrik og vaniljesukker sammen.', 'Lad grøden trække i køleskabet natten over.', 'Top med mango i tern og kokosflager.'],
  },
  {
    recipeid: '310', title: 'Grøn smoothie', meals: ['breakfast', 'snack'], holds: [],
    carb: 42, fat: 5, protein: 8, preptime: 5, yields: 1,
    ingredients: [['Babyspinat', 40, 'g'], ['Banan', 1, 'stk'], ['Æble', 1, 'stk'], ['Havregryn', 20, 'g'], ['Vand', 1.5, 'dl'], ['Ingefær', 1, 'cm']],
    instructions: ['Skyl spinaten og skær frugten i stykker.', 'Blend det hele med vand og ingefær, til smoothien er glat.'],
  },
  {
    recipeid: '311', title: 'Fuldkornspandekager med bær', meals: ['breakfast'], holds: ['gluten', 'egg', 'dairy', 'lactose'],
    carb: 52, fat: 11, protein: 16, preptime: 25, yields: 2,
    ingredients: [['Fuldkornshvedemel', 100, 'g'], ['Æg', 2, 'stk'], ['Letmælk', 2.5, 'dl'], ['Rapsolie', 1, 'spsk'], ['Blåbær', 100, 'g'], ['Hytteost', 100, 'g']],
    instructions: ['Pisk mel, æg og mælk til en glat dej og lad den hvile i 10 minutter.', 'Steg tynde pandekager i lidt olie.', 'Server med hytteost og blåbær.'],
  },
  {
    recipeid: '312', title: 'Hytteost på knækbrød', meals: ['breakfast', 'snack'], holds: ['gluten', 'dairy', 'lactose'],
    carb: 24, fat: 7, protein: 18, preptime: 5, yields: 1,
    ingredients: [['Knækbrød', 3, 'stk'], ['Hytteost', 100, 'g'], ['Agurk', 0.25, 'stk'], ['Radiser', 4, 'stk'], ['Frisk purløg', 1, 'spsk']],
    instructions: ['Fordel hytteosten på knækbrødene.', 'Top med skiver af agurk og radiser, og drys med purløg.'],
  },
  {
    recipeid: '313', title: 'Æggemuffins med grønt', meals: ['breakfast'], holds: ['egg', 'dairy', 'lactose'],
    carb: 6, fat: 15, protein: 19, preptime: 30, yields: 4,
    ingredients: [['Æg', 8, 'stk'], ['Rød peberfrugt', 1, 'stk'], ['Babyspinat', 50, 'g'], ['Forårsløg', 2, 'stk'], ['Revet ost', 60, 'g'], ['Salt og peber', 1, 'knsp']],
    instructions: ['Tænd ovnen på 180 grader.', 'Hak grøntsagerne og fordel dem i en muffinform.', 'Pisk æggene med salt og peber, hæld dem over og drys med ost.', 'Bag muffinsene i 20 minutter.'],
  },
  {
    recipeid: '314', title: 'Tunsalat med kikærter', meals: ['lunch'], holds: ['seafood'],
    carb: 30, fat: 12, protein: 32, preptime: 10, yields: 2,
    ingredients: [['Tun i vand', 2, 'dåser'], ['Kikærter', 1, 'dåse'], ['Rødløg', 0.5, 'stk'], ['Cherrytomater', 150, 'g'], ['Olivenolie', 1, 'spsk'], ['Citron', 0.5, 'stk'], ['Frisk persille', 0.5, 'bundt']],
    instructions: ['Skyl kikærterne og lad tunen dryppe af.', 'Hak løg og persille, og halver tomaterne.', 'Vend det hele med olie og citronsaft.'],
  },
  {
    recipeid: '315', title: 'Fuldkornswrap med kalkun', meals: ['lunch'], holds: ['gluten', 'dairy', 'lactose'],
    carb: 40, fat: 12, protein: 30, preptime: 10, yields: 2,
    ingredients: [['Fuldkornstortillas', 2, 'stk'], ['Kalkunbryst i skiver', 150, 'g'], ['Flødeost light', 40, 'g'], ['Romainesalat', 4, 'blade'], ['Rød peberfrugt', 1, 'stk']],
    instructions: ['Smør flødeosten på tortillaerne.', 'Fordel salat, peberfrugt i strimler og kalkun.', 'Rul wrapsene stramt og skær dem over på skrå.'],
  },
  {
    recipeid: '316', title: 'Bulgursalat med halloumi', meals: ['lunch'], holds: ['gluten', 'dairy'],
    carb: 46, fat: 20, protein: 22, preptime: 25, yields: 2,
    ingredients: [['Bulgur', 120, 'g'], ['Halloumi', 150, 'g'], ['Agurk', 0.5, 'stk'], ['Cherrytomater', 150, 'g'], ['Frisk mynte', 0.5, 'bundt'], ['Olivenolie', 1, 'spsk'], ['Citron', 0.5, 'stk']],
    instructions: ['Kog bulguren efter anvisningen og lad den køle af.', 'Steg halloumien gylden i skiver.', 'Vend bulgur med grøntsager, mynte, olie og citron, og læg osten på.'],
  },
  {
    recipeid: '317', title: 'Tomatsuppe med hvide bønner', meals: ['lunch', 'dinner'], holds: [],
    carb: 38, fat: 8, protein: 14, preptime: 30, yields: 4,
    ingredients: [['Løg', 1, 'stk'], ['Hvidløg', 2, 'fed'], ['Hakkede tomater', 800, 'g'], ['Hvide bønner', 2, 'dåser'], ['Grøntsagsbouillon', 5, 'dl'], ['Olivenolie', 1, 'spsk'], ['Frisk basilikum', 1, 'bundt']],
    instructions: ['Svits løg og hvidløg i olien.', 'Tilsæt tomater og bouillon og lad suppen koge i 15 minutter.', 'Blend suppen, rør bønnerne i og varm den igennem.', 'Top med basilikum.'],
  },
  {
    recipeid: '318', title: 'Pastasalat med pesto og kylling', meals: ['lunch'], holds: ['gluten', 'nuts', 'dairy', 'lactose'],
    carb: 55, fat: 18, protein: 30, preptime: 20, yields: 4,
    ingredients: [['Fuldkornspasta', 250, 'g'], ['Kyllingebryst', 400, 'g'], ['Grøn pesto', 4, 'spsk'], ['Cherrytomater', 200, 'g'], ['Rucola', 50, 'g'], ['Parmesan', 30, 'g']],
    instructions: ['Kog pastaen al dente og skyl den kold.', 'Steg kyllingen og skær den i tern.', 'Vend pasta, kylling og tomater med pesto, og top med rucola og parmesan.'],
  },
  {
    recipeid: '319', title: 'Æble med peanutbutter', meals: ['snack'], holds: ['nuts'],
    carb: 25, fat: 16, protein: 8, preptime: 3, yields: 1,
    ingredients: [['Æble', 1, 'stk'], ['Peanutbutter', 2, 'spsk'], ['Kanel', 1, 'knsp']],
    instructions: ['Skær æblet i både.', 'Server med peanutbutter og et drys kanel.'],
  },
  {
    recipeid: '320', title: 'Hummus med grøntsagsstave', meals: ['snack'], holds: [],
    carb: 18, fat: 10, protein: 7, preptime: 10, yields: 2,
    ingredients: [['Hummus', 150, 'g'], ['Gulerødder', 2, 'stk'], ['Agurk', 0.5, 'stk'], ['Rød peberfrugt', 1, 'stk']],
    instructions: ['Skær grøntsagerne i stave.', 'Server dem med hummus til at dyppe i.'],
  },
  {
    recipeid: '321', title: 'Dadelkugler med kakao', meals: ['snack'], holds: ['nuts'],
    carb: 30, fat: 12, protein: 6, preptime: 15, yields: 6,
    ingredients: [['Dadler uden sten', 200, 'g'], ['Mandler', 100, 'g'], ['Kakao', 2, 'spsk'], ['Kokosflager', 30, 'g']],
    instructions: ['Blend dadler, mandler og kakao til en fast masse.', 'Rul massen til kugler og vend dem i kokos.', 'Lad dem stivne i køleskabet.'],
  },
  {
    recipeid: '322', title: 'Edamamebønner med havsalt', meals: ['snack'], holds: ['soy'],
    carb: 9, fat: 6, protein: 13, preptime: 8, yields: 2,
    ingredients: [['Edamamebønner', 250, 'g'], ['Havsalt', 1, 'tsk'], ['Chiliflager', 1, 'knsp']],
    instructions: ['Kog bønnerne i 4-5 minutter.', 'Dryp af og drys med havsalt og chili.'],
  },
  {
    recipeid: '323', title: 'Græsk yoghurt med valnødder', meals: ['snack'], holds: ['dairy', 'lactose', 'nuts'],
    carb: 12, fat: 14, protein: 15, preptime: 3, yields: 1,
    ingredients: [['Græsk yoghurt 2%', 150, 'g'], ['Valnødder', 15, 'g'], ['Honning', 1, 'tsk']],
    instructions: ['Kom yoghurten i en skål.', 'Drys med hakkede valnødder og dryp med honning.'],
  },
  {
    recipeid: '324', title: 'Kylling i karry med ris', meals: ['dinner'], holds: [],
    carb: 62, fat: 14, protein: 38, preptime: 35, yields: 4,
    ingredients: [['Kyllingebryst', 500, 'g'], ['Brune ris', 250, 'g'], ['Løg', 1, 'stk'], ['Karry', 2, 'tsk'], ['Kokosmælk light', 4, 'dl'], ['Broccoli', 1, 'stk'], ['Rapsolie', 1, 'spsk']],
    instructions: ['Kog risene.', 'Steg kylling og løg i olien, og drys med karry.', 'Tilsæt kokosmælk og broccoli og lad retten simre i 10 minutter.', 'Server med risene.'],
  },
  {
    recipeid: '325', title: 'Svinemørbrad med kartofler og bønner', meals: ['dinner'], holds: ['pork'],
    carb: 40, fat: 12, protein: 40, preptime: 40, yields: 4,
    ingredients: [['Svinemørbrad', 600, 'g'], ['Kartofler', 800, 'g'], ['Grønne bønner', 300, 'g'], ['Sennep', 1, 'spsk'], ['Frisk timian', 4, 'kviste'], ['Olivenolie', 1, 'spsk']],
    instructions: ['Tænd ovnen på 200 grader og kog kartoflerne.', 'Brun mørbraden, smør den med sennep og steg den i ovnen i 20 minutter.', 'Damp bønnerne, og server det hele med timian.'],
  },
  {
    recipeid: '326', title: 'Torsk med bagte grøntsager', meals: ['dinner'], holds: ['seafood'],
    carb: 28, fat: 9, protein: 34, preptime: 35, yields: 2,
    ingredients: [['Torskefilet', 350, 'g'], ['Squash', 1, 'stk'], ['Rød peberfrugt', 1, 'stk'], ['Kartofler', 300, 'g'], ['Olivenolie', 1, 'spsk'], ['Citron', 0.5, 'stk']],
    instructions: ['Tænd ovnen på 200 grader.', 'Bag grøntsager og kartofler i olie i 20 minutter.', 'Læg torsken på og bag videre i 12 minutter.', 'Pres citron over inden servering.'],
  },
  {
    recipeid: '327', title: 'Tofu-wok med nudler', meals: ['dinner'], holds: ['soy', 'gluten'],
    carb: 58, fat: 16, protein: 22, preptime: 25, yields: 2,
    ingredients: [['Tofu', 250, 'g'], ['Hvedenudler', 150, 'g'], ['Wokgrøntsager', 400, 'g'], ['Sojasauce', 3, 'spsk'], ['Ingefær', 2, 'cm'], ['Rapsolie', 1, 'spsk']],
    instructions: ['Kog nudlerne og skær tofuen i tern.', 'Steg tofuen sprød i olien.', 'Tilsæt grøntsager og ingefær, og vend nudler og sojasauce i til sidst.'],
  },
  {
    recipeid: '328', title: 'Kalkunfrikadeller med kartoffelmos', meals: ['dinner'], holds: ['egg', 'dairy', 'lactose'],
    carb: 44, fat: 16, protein: 36, preptime: 40, yields: 4,
    ingredients: [['Hakket kalkun', 500, 'g'], ['Æg', 1, 'stk'], ['Rasp', 3, 'spsk'], ['Løg', 1, 'stk'], ['Kartofler', 800, 'g'], ['Letmælk', 1.5, 'dl'], ['Smør', 10, 'g']],
    instructions: ['Rør fars af kalkun, æg, rasp og revet løg.', 'Form frikadeller og steg dem i 12-15 minutter.', 'Kog kartoflerne og mos dem med mælk og smør.'],
  },
];

/**
 * Builds the short list entry. The ingredients field changes meaning here, from the rows
 * themselves to their number, so 307 gives 4. Calories count 4 per gram of carbohydrate and
 * protein and 9 per gram of fat: for 307 that is 48 × 4 + 6 × 9 + 22 × 4 = 192 + 54 + 88 = 334.
 * Whole grams give a whole sum, so the rounding matters only once a dish has fractional grams. The
 * result holds plain values only, so changing its title leaves DISHES untouched.
 */
export function dishrecipe(d: Dish): Recipe {
  return {
    recipeid: d.recipeid,
    title: d.title,
    preptime: d.preptime,
    ingredients: d.ingredients.length,
    imagefile: `r${d.recipeid}.jpg`,
    calories: Math.round(d.carb * 4 + d.fat * 9 + d.protein * 4),
    carb: d.carb,
    fat: d.fat,
    protein: d.protein,
  };
}

/**
 * The counterpart of dishrecipe for the same dish, matched to it by recipeid. Amounts are passed
 * on for the full number of portions, with yields beside them, so any scaling is left to the
 * reader of the record.
 */
export function dishcontent(d: Dish): RecipeContent {
  // Turns each positional row into a named object: ['Banan', 1, 'stk'] becomes name "Banan",
  // amount 1, measure "stk". These are new objects in a new array, so later edits to them do not
  // reach the table.
  const ingredients: Ingredient[] = d.ingredients.map(([name, amount, measure]) => ({ name, amount, measure }));
  // The steps are copied for the same reason. Handing out d.instructions itself would let a caller
  // that changes a step in place alter the dish for every later call. One level is enough, since
  // the elements are strings.
  return { recipeid: d.recipeid, yields: d.yields, ingredients, instructions: [...d.instructions] };
}
