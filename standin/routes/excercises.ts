// The stand-in's exercises: the catalogue every member browses, the exercise search and log, one exercise's
// page, a member's own exercises and the designer's pictures, save and load. A logged exercise goes into
// the one diary the diet routes keep, with the calories it burned worked out from its intensity, the
// minutes and the member's weight. A designed exercise lives under the key its designer made: its
// pictures arrive first, each on its own, and only its save makes it an exercise others see.
import type { Context, Hono } from 'hono';
import type { StandinState } from '../app.ts';
import { field, readform, type Form } from '../forms.ts';
import type { Dataset } from '../types.ts';
import { nextid } from './diet.ts';
import { formpicture, limit as uploadlimit } from './uploads.ts';

/**
 * These keys are what the form sends and the record stores. Adding one here forces a label in
 * `MUSCLE_LABELS`, since the record type demands every key, and that table in turn decides which
 * values a save accepts.
 */
export type MuscleGroup =
  | 'neck' | 'traps' | 'lats' | 'shoulders' | 'triceps' | 'chest' | 'biceps' | 'middleback' | 'lowerback'
  | 'forearm' | 'abs' | 'quads' | 'glutes' | 'hamstrings' | 'calves';

/** How each muscle group reads where an answer shows it. */
export const MUSCLE_LABELS: Readonly<Record<MuscleGroup, string>> = {
  neck: 'Neck', traps: 'Traps', lats: 'Lats', shoulders: 'Shoulders', triceps: 'Triceps', chest: 'Chest',
  biceps: 'Biceps', middleback: 'Middleback', lowerback: 'Lowerback', forearm: 'Forearm', abs: 'Abs',
  quads: 'Quads', glutes: 'Glutes', hamstrings: 'Hamstrings', calves: 'Calves',
};

/**
 * One exercise, seeded or designed. `memberid` decides who may change or load it, and `draft`
 * whether the shared lists show it. Handlers change these records in place, so whoever holds a
 * reference sees the change.
 */
export interface Excercise {
  excerciseid: string;
  /** The member who described it. */
  memberid: string;
  /**
   * Empty in a new draft until a picture brings a title along. A save refuses a blank one.
   */
  title: string;
  /** The kind of exercise, as display text. */
  type: string;
  /** The muscle group it trains, as display text. */
  target: string;
  /**
   * Plain text rather than `MuscleGroup`, because an empty value stands for no known group and the
   * hostile set stores values outside the list.
   */
  primarygroup: string;
  secondarygroup: string;
  /**
   * One entry per step. Answers join them with `|` and a save splits on it, so a step that
   * contained a bar itself would come back as two.
   */
  instructions: string[];
  /** File names under /images/excercisethumbmedium/. */
  startimage: string;
  /**
   * Empty until its own upload arrives: the two pictures come in separate requests, so a draft can
   * have one without the other.
   */
  endimage: string;
  /** As it was entered: a video id, a video address or "". */
  video: string;
  /**
   * Free text that goes out exactly as it was stored, markup included.
   */
  whygood: string;
  /** Energy used, in multiples of resting, while doing it. */
  met: number;
  /** Pictures its designer uploaded, served under the same folder as the seeded ones. */
  pictures: UploadedPicture[];
  /** Pictures have come under this key, but it has not been saved yet: nobody sees it. */
  draft?: boolean;
}

/**
 * A picture held in memory inside its exercise, so it goes when the data set is replaced. `file`
 * is the name the image route looks it up by and has to be unique across all exercises.
 */
export interface UploadedPicture {
  file: string;
  type: string;
  bytes: Uint8Array;
}

/**
 * These values are also property names of `Excercise`. `receivepicture` writes `x[focus]` with
 * them, so an entry that is no text field of the record would not compile there.
 */
const FOCUSES = ['startimage', 'endimage'] as const;
type Focus = (typeof FOCUSES)[number];

const STRENGTH = 'Styrke';
const CARDIO = 'Kondition';
const STRETCH = 'Udstrækning';
/**
 * In kilograms, used for a known member whose stored weight is no positive number. An unknown
 * member gets no weight at all.
 */
const DEFAULT_WEIGHT = 70;
/**
 * The minutes of one day, 24 × 60. The limit itself is still accepted.
 */
const MAX_MINUTES = 1440;

// Stands for the demo member in the rows below; the seed puts the real id in its place.
const DEMO = 'demo';

/**
 * Fields go by position, so the order has to agree with the destructuring in `excerciseseed`. The
 * groups are typed as `MuscleGroup` here, which makes a misspelt key in a row a compile error.
 */
type Row = [id: string, owner: string, title: string, type: string, primary: MuscleGroup, secondary: MuscleGroup, met: number, video: string, whygood: string, steps: string[]];

// Who described what: most of the catalogue is Mads's, a few exercises are the demo member's own. The
// videos are ids and addresses alike, as members enter them; these ids name no real video.
const ROWS: readonly Row[] = [
  ['601', '1002', 'Bænkpres', STRENGTH, 'chest', 'triceps', 6, 'kivroBnch01',
    'Bænkpres bygger styrke i bryst, skuldre og triceps på én gang og er let at måle fremgang i.',
    ['Læg dig på bænken med fødderne i gulvet.', 'Sænk stangen kontrolleret til brystet.', 'Pres stangen op til strakte arme.']],
  ['602', DEMO, 'Armbøjninger', STRENGTH, 'chest', 'triceps', 4, '',
    'Kræver intet udstyr og træner både bryst, arme og en stabil midtsektion.',
    ['Placér hænderne lidt bredere end skuldrene.', 'Hold kroppen lige som en planke.', 'Sænk brystet mod gulvet og pres op igen.']],
  ['603', '1002', 'Flyes med håndvægte', STRENGTH, 'chest', 'shoulders', 5, '',
    'Strækker og styrker brystmusklen gennem hele bevægelsen.',
    ['Læg dig på bænken med en håndvægt i hver hånd.', 'Før armene ud til siden i en bue.', 'Saml vægtene over brystet igen.']],
  ['604', '1002', 'Pull-ups', STRENGTH, 'lats', 'biceps', 8, 'https://www.youtube.com/watch?v=kivroPullUp',
    'En af de bedste øvelser for en bred ryg og stærke arme med kun kropsvægt.',
    ['Hæng i stangen med strakte arme.', 'Træk dig op, til hagen er over stangen.', 'Sænk dig langsomt ned.']],
  ['605', '1002', 'Lat pulldown', STRENGTH, 'lats', 'biceps', 5, '',
    'Giver samme bevægelse som pull-ups med en belastning, du selv vælger.',
    ['Sæt dig med lårene under puden.', 'Træk stangen ned til brystet.', 'Før den op igen under kontrol.']],
  ['606', '1002', 'Roning med stang', STRENGTH, 'middleback', 'lats', 6, '',
    'Styrker den midterste ryg og modvirker en foroverbøjet holdning.',
    ['Bøj i hoften med ret ryg.', 'Træk stangen op mod navlen.', 'Sænk den igen med strakte arme.']],
  ['607', DEMO, 'Enarms roning', STRENGTH, 'middleback', 'biceps', 5, '',
    'Træner hver side for sig, så en svag side ikke kan gemme sig.',
    ['Støt knæ og hånd på bænken.', 'Træk håndvægten op langs siden.', 'Sænk den helt ned igen.']],
  ['608', '1002', 'Dødløft', STRENGTH, 'lowerback', 'hamstrings', 6, 'kivroDeadLf',
    'Træner hele bagsiden af kroppen og gør det lettere at løfte tungt i hverdagen.',
    ['Stå med stangen over midten af foden.', 'Tag fat med ret ryg og løft ved at strække hofter og knæ.', 'Sænk stangen langs benene.']],
  ['609', '1003', 'Rygekstension', STRENGTH, 'lowerback', 'glutes', 4, '',
    'Styrker lænden, som bærer kroppen gennem hele dagen.',
    ['Læg hofterne mod puden.', 'Sænk overkroppen frem.', 'Løft op til kroppen er i en lige linje.']],
  ['610', '1002', 'Squat', STRENGTH, 'quads', 'glutes', 6, 'https://youtu.be/kivroSquat1',
    'Kongen af benøvelser: stærke lår og baller og en bedre balance.',
    ['Stå med fødderne i skulderbredde.', 'Sæt dig ned, til lårene er vandrette.', 'Rejs dig op gennem hælene.']],
  ['611', '1003', 'Udfald', STRENGTH, 'quads', 'glutes', 5, '',
    'Træner benene hver for sig og udfordrer balancen.',
    ['Tag et langt skridt frem.', 'Sænk det bageste knæ mod gulvet.', 'Skub dig tilbage til start.']],
  ['612', '1002', 'Benpres', STRENGTH, 'quads', 'glutes', 5, '',
    'Lader dig belaste benene tungt uden at belaste ryggen.',
    ['Sæt fødderne midt på pladen.', 'Bøj knæene mod brystet.', 'Pres pladen væk uden at låse knæene.']],
  ['613', '1003', 'Hip thrust', STRENGTH, 'glutes', 'hamstrings', 5, '',
    'Den mest direkte øvelse for stærke baller, der aflaster lænden.',
    ['Læn skulderbladene mod bænken.', 'Løft hoften, til kroppen er vandret.', 'Sænk hoften igen.']],
  ['614', '1002', 'Rumænsk dødløft', STRENGTH, 'hamstrings', 'glutes', 5, '',
    'Styrker og smidiggør baglårene.',
    ['Stå med stangen foran lårene.', 'Skub hoften bagud med let bøjede knæ.', 'Ret dig op ved at skubbe hoften frem.']],
  ['615', '1004', 'Lægløft', STRENGTH, 'calves', 'calves', 3, '',
    'Stærke lægge giver et bedre afsæt i løb og spring.',
    ['Stå på forfødderne på en kant.', 'Løft hælene så højt du kan.', 'Sænk hælene under kanten.']],
  ['616', '1002', 'Skulderpres', STRENGTH, 'shoulders', 'triceps', 5, '',
    'Bygger stærke skuldre, der kan løfte over hovedet.',
    ['Hold vægtene ud for skuldrene.', 'Pres dem op over hovedet.', 'Sænk dem kontrolleret igen.']],
  ['617', '1003', 'Sidehævninger', STRENGTH, 'shoulders', 'traps', 4, '',
    'Former skuldrene og styrker den yderste del af skulderen.',
    ['Stå med en håndvægt i hver hånd.', 'Løft armene ud til siden til skulderhøjde.', 'Sænk dem langsomt.']],
  ['618', '1004', 'Shrugs', STRENGTH, 'traps', 'forearm', 3, '',
    'Styrker kappemusklen, som bærer skuldrene.',
    ['Hold vægtene ned langs siden.', 'Løft skuldrene mod ørerne.', 'Sænk dem igen.']],
  ['619', '1002', 'Face pulls', STRENGTH, 'shoulders', 'traps', 4, '',
    'Holder skuldrene sunde og giver en mere rank holdning.',
    ['Tag fat i rebet i ansigtshøjde.', 'Træk det mod ansigtet med albuerne højt.', 'Før det frem igen.']],
  ['620', DEMO, 'Bicepscurl', STRENGTH, 'biceps', 'forearm', 4, '',
    'Enkel og effektiv øvelse for stærkere overarme.',
    ['Stå med vægtene ned langs siden.', 'Bøj albuerne og løft vægtene.', 'Sænk dem helt ned.']],
  ['621', '1004', 'Hammercurl', STRENGTH, 'biceps', 'forearm', 4, '',
    'Træner både biceps og underarme med et neutralt greb.',
    ['Hold vægtene med tommelfingrene opad.', 'Løft dem mod skuldrene.', 'Sænk dem langsomt.']],
  ['622', '1002', 'Dips', STRENGTH, 'triceps', 'chest', 6, '',
    'Bygger kraftige triceps og et stærkt bryst med kropsvægt.',
    ['Støt dig på barrerne med strakte arme.', 'Sænk kroppen ved at bøje albuerne.', 'Pres dig op igen.']],
  ['623', '1003', 'Triceps pushdown', STRENGTH, 'triceps', 'triceps', 3, '',
    'Isolerer triceps uden at belaste skuldrene.',
    ['Tag fat i stangen med albuerne ind til kroppen.', 'Pres stangen ned til strakte arme.', 'Lad den komme op igen.']],
  ['624', '1004', 'Håndledscurl', STRENGTH, 'forearm', 'forearm', 3, '',
    'Stærkere underarme giver et bedre greb i alle trækøvelser.',
    ['Hvil underarmene på lårene.', 'Rul vægten op med håndleddene.', 'Sænk den igen.']],
  ['625', DEMO, 'Planke', STRENGTH, 'abs', 'lowerback', 4, 'kivroPlank1',
    'Styrker hele midtsektionen og beskytter ryggen.',
    ['Støt på underarme og tæer.', 'Hold kroppen lige fra hoved til hæl.', 'Hold stillingen og træk vejret roligt.']],
  ['626', '1003', 'Mavebøjninger', STRENGTH, 'abs', 'abs', 4, '',
    'Den klassiske øvelse for de lige mavemuskler.',
    ['Lig på ryggen med bøjede knæ.', 'Rul skuldrene op fra gulvet.', 'Rul ned igen.']],
  ['627', '1002', 'Hængende benløft', STRENGTH, 'abs', 'forearm', 5, '',
    'Træner den nederste del af maven og grebet på samme tid.',
    ['Hæng i stangen.', 'Løft benene til vandret.', 'Sænk dem uden at svinge.']],
  ['628', '1004', 'Russian twist', STRENGTH, 'abs', 'abs', 4, '',
    'Træner de skrå mavemuskler, der drejer kroppen.',
    ['Sid med løftede fødder.', 'Drej overkroppen fra side til side.', 'Hold ryggen rank.']],
  ['629', '1003', 'Nakkeløft', STRENGTH, 'neck', 'traps', 2, '',
    'En stærkere nakke giver færre spændinger ved skrivebordet.',
    ['Lig på maven med panden mod gulvet.', 'Løft hovedet en smule.', 'Sænk det langsomt.']],
  ['630', '1002', 'Burpees', CARDIO, 'quads', 'chest', 8, 'kivroBurpee',
    'Får pulsen op og træner hele kroppen på kort tid.',
    ['Gå ned i hug og sæt hænderne i gulvet.', 'Hop ud i planke og tilbage.', 'Hop op med armene over hovedet.']],
  ['631', DEMO, 'Sprællemand', CARDIO, 'calves', 'shoulders', 7, '',
    'En nem opvarmning, der får blodet til at pumpe.',
    ['Stå med samlede ben.', 'Hop ud med benene og armene over hovedet.', 'Hop tilbage til start.']],
  ['632', '1004', 'Mountain climbers', CARDIO, 'abs', 'quads', 8, '',
    'Kondition og mavetræning i én bevægelse.',
    ['Stå i armstrækningsstilling.', 'Træk knæene skiftevis mod brystet.', 'Hold tempoet højt.']],
  ['633', '1003', 'Høje knæløft', CARDIO, 'quads', 'calves', 8, '',
    'Løb på stedet, der hæver pulsen og træner hoftebøjerne.',
    ['Løb på stedet.', 'Løft knæene til hoftehøjde.', 'Sving armene med.']],
  ['634', '1005', 'Hoftestræk', STRETCH, 'glutes', 'lowerback', 2.5, '',
    'Løsner hofterne efter en dag i stolen.',
    ['Sid med det ene ben over det andet.', 'Træk knæet ind mod brystet.', 'Hold strækket i 30 sekunder.']],
  ['635', '1005', 'Hasestræk', STRETCH, 'hamstrings', 'calves', 2.5, '',
    'Smidige baglår aflaster lænden.',
    ['Sid med strakte ben.', 'Bøj frem fra hoften.', 'Hold strækket uden at fjedre.']],
];

// ---- data set ----

export function excerciseseed(demo: string): Excercise[] {
  // Builds new records on each call: the steps are copied and `pictures` is a new array, so
  // changes to one data set reach neither the rows nor another set. Picture names follow from the
  // id, as in `x602-start.jpg`. `draft` is left out, which counts as published.
  return ROWS.map(([excerciseid, owner, title, type, primarygroup, secondarygroup, met, video, whygood, instructions]) => ({
    excerciseid,
    memberid: owner === DEMO ? demo : owner,
    title,
    type,
    target: MUSCLE_LABELS[primarygroup],
    primarygroup,
    secondarygroup,
    instructions: [...instructions],
    startimage: `x${excerciseid}-start.jpg`,
    endimage: `x${excerciseid}-end.jpg`,
    video,
    whygood,
    met,
    pictures: [],
  }));
}

/**
 * The hostile set: markup in every text an exercise shows, a video value that would break out of an
 * attribute, and picture names that would break out of a src attribute if they were pasted into markup.
 */
export function excercisehostile(list: Excercise[], taint: (text: string, i: number) => string): Excercise[] {
  // The shifted indexes call `taint` with a different number for each of the four texts of one
  // exercise. For the third one, where `i` is 2, title, type, whygood and target get 2, 3, 4 and
  // 5, and its three steps get 2, 3 and 4.
  list.forEach((x, i) => {
    x.title = taint(x.title, i);
    x.type = taint(x.type, i + 1);
    x.target = taint(x.target, i + 3);
    x.whygood = taint(x.whygood, i + 2);
    x.instructions = x.instructions.map((step, k) => taint(step, i + k));
  });
  // The position in the list matters. The first is 601, which belongs to another member, and the
  // second is 602, the demo member's own, so just the second can be opened in the designer by that
  // member.
  const [first, second] = list;
  if (first) first.video = '"><script>window.__pwned=1</script>';
  if (second) {
    second.startimage = 'x.svg" onerror="window.__pwned=1';
    second.endimage = "x.svg' onerror='window.__pwned=1";
    // What the designer shows of the member's own exercise when it loads it for editing: a video that
    // would break out of a value, and muscle groups that would break out of a selector built from them.
    second.video = '"><img src=x onerror=window.__pwned=1>';
    // Written straight into the record. A save could not store such a value, because `musclegroup`
    // turns anything outside the known keys into an empty one.
    second.primarygroup = 'lats"],[name="secondarygroup"][value="chest';
    second.secondarygroup = "chest'] , input, [x='";
  }
  // The same array that came in, with its records changed, so the caller's list is tainted as
  // well.
  return list;
}

// ---- answers ----

function picture(origin: string, file: string): string {
  // A missing picture stays empty instead of becoming the address of the bare folder. Encoding
  // keeps the whole name in one path segment: a slash becomes `%2F` and a double quote `%22`.
  return file === '' ? '' : `${origin}/images/excercisethumbmedium/${encodeURIComponent(file)}`;
}

/** The exercise record as the exercise page and the designer's load answer it. */
function fullrecord(x: Excercise, origin: string): Record<string, string> {
  // Leaves out the owner, the intensity, the draft mark and the stored bytes. The steps become one
  // text, so `['a', 'b']` is answered as `a|b`, the form in which a save sends them back.
  return {
    excerciseid: x.excerciseid,
    title: x.title,
    video: x.video,
    startimage: picture(origin, x.startimage),
    endimage: picture(origin, x.endimage),
    whygood: x.whygood,
    instructions: x.instructions.join('|'),
    type: x.type,
    target: x.target,
    primarygroup: x.primarygroup,
    secondarygroup: x.secondarygroup,
  };
}

/**
 * The short form that search and catalogue share. It shows the start picture alone, under the name
 * `image`.
 */
function summary(x: Excercise, origin: string): Record<string, string> {
  return { excerciseid: x.excerciseid, title: x.title, type: x.type, target: x.target, image: picture(origin, x.startimage) };
}

/**
 * Has the shape of a normal list, so a reader that takes the first row finds `error` where an id
 * would be. The member's own list and the designer's load do not use it and answer an empty list
 * instead.
 */
const NOMATCH = [{ excerciseid: 'error' }];

/**
 * Gives the minutes as a number, or `undefined` for whatever the log must refuse. `45` gives 45
 * and `7,5` gives 7.5, while `30 min`, `-5`, `0` and `1441` give `undefined`.
 */
function minutesof(text: string): number | undefined {
  // The whole text has to match, because `parseFloat` alone would read `30 min` as 30. Signs and
  // exponents are kept out here too.
  if (!/^\s*\d+([.,]\d+)?\s*$/.test(text)) return undefined;
  // A decimal comma has to become a point first, since `parseFloat` stops at a comma and would
  // turn `7,5` into 7.
  const n = Number.parseFloat(text.replace(',', '.'));
  return n > 0 && n <= MAX_MINUTES ? n : undefined;
}

/**
 * Two outcomes are kept apart: `undefined` means there is no such member, which makes the log
 * refuse, while a known member always gets a usable weight.
 */
function weightof(data: Dataset, memberid: string): number | undefined {
  const member = data.members.find((m) => m.memberid === memberid);
  if (!member) return undefined;
  const weight = Number(member.currentweight);
  // `Number` reads a text such as `75,5` as `NaN`, so that member is counted at the default of 70,
  // as is one with a weight of zero or less.
  return Number.isFinite(weight) && weight > 0 ? weight : DEFAULT_WEIGHT;
}

/** Energy used in kcal: intensity times body weight times hours. */
export function caloriesburned(met: number, weight: number, minutes: number): number {
  // Dividing by 60 turns minutes into hours. Intensity 2.5 at 70 kg for 30 minutes is 5250 / 60 =
  // 87.5 and rounds to 88 whole kilocalories.
  return Math.round((met * weight * minutes) / 60);
}

// ---- routes ----

export function excerciseroutes(app: Hono, state: StandinState): void {
  // Drafts are the designer's business alone.
  const all = (): Excercise[] => state.data.excercises.filter((x) => !x.draft);

  app.post('/api/mobile/logexcercise/searchexcercise.php', async (c) => {
    const term = field(await readform(c), 'searchterm').trim().toLowerCase();
    const origin = new URL(c.req.url).origin;
    // The empty term needs its own case because every string includes the empty one, and it would
    // otherwise return the whole catalogue. Both sides are lower-cased, so `CURL` finds
    // `Bicepscurl`.
    const found = term === '' ? [] : all().filter((x) => x.title.toLowerCase().includes(term));
    return c.json(found.length > 0 ? found.map((x) => summary(x, origin)) : NOMATCH);
  });

  app.post('/api/mobile/logexcercise/insert.php', async (c) => {
    const form = await readform(c);
    const memberid = field(form, 'userid');
    // Also serves as the membership check: no weight means no such member.
    const weight = weightof(state.data, memberid);
    const minutes = minutesof(field(form, 'minutes'));
    // Searches the published exercises, so a draft cannot be logged, not even by the member who is
    // designing it.
    const excercise = all().find((x) => x.excerciseid === field(form, 'excerciseid'));
    // Everything is checked before the diary is touched, so a refused request neither adds an
    // entry nor asks for an id.
    if (weight === undefined || minutes === undefined || !excercise) return c.text('error');
    const diet = state.data.diet;
    // The entry carries its own copy of the title and the calories worked out now. A later change
    // to the exercise or to the member's weight leaves what was logged as it is. The id comes from
    // the diary's own `nextid`, shared with the diet routes.
    diet.motion.push({
      logid: nextid(diet),
      memberid,
      title: excercise.title,
      minutes,
      caloriesburned: caloriesburned(excercise.met, weight, minutes),
    });
    return c.text('success');
  });

  // Does not read the request body, so it can answer a post that has none.
  app.post('/api/mobile/excercises/excercises.php', (c) => {
    const origin = new URL(c.req.url).origin;
    // The list is filtered twice, but nothing is awaited in between, so the check and the answer
    // see the same exercises.
    return c.json(all().length > 0 ? all().map((x) => summary(x, origin)) : NOMATCH);
  });

  app.post('/api/mobile/excercises/viewexcercise.php', async (c) => {
    const excerciseid = field(await readform(c), 'excerciseid');
    // A draft's key gets the same no-match record as an unknown one, so this page does not show
    // that the key is in use.
    const x = all().find((e) => e.excerciseid === excerciseid);
    if (!x) return c.json(NOMATCH);
    return c.json([fullrecord(x, new URL(c.req.url).origin)]);
  });

  app.post('/api/mobile/logexcercise/myexcercises.php', async (c) => {
    const memberid = field(await readform(c), 'userid');
    const rows = all()
      .filter((x) => x.memberid === memberid)
      .map((x) => ({ excerciseid: x.excerciseid, title: x.title, startimage: x.startimage }));
    // The rows are wrapped as a single group. Without any, the outer list is empty rather than
    // holding an empty group, and callers can test its length.
    return c.json(rows.length > 0 ? [rows] : []);
  });

  designerroutes(app, state);
}

// ---- the designer ----

const NEW_TYPE = STRENGTH;
/**
 * The designer's form sends no intensity, so a designed exercise is counted with this one when it
 * is logged: 30 minutes at 70 kg make 5 × 70 × 30 / 60 = 175 kcal.
 */
const NEW_MET = 5;

/**
 * Narrows the form's text to a property name that may be written. The list is widened to plain
 * strings because `includes` on the literal tuple would not accept arbitrary text.
 */
function isfocus(text: string): text is Focus {
  return (FOCUSES as readonly string[]).includes(text);
}

/**
 * The label table doubles as the list of allowed keys. `Object.hasOwn` looks at its own keys
 * alone, so inherited names such as `constructor` are turned down, which the `in` operator would
 * let through.
 */
function musclegroup(text: string): MuscleGroup | '' {
  return Object.hasOwn(MUSCLE_LABELS, text) ? (text as MuscleGroup) : '';
}

/**
 * An empty id is refused before the search, so a request without `userid` can never count as a
 * member.
 */
function ismember(data: Dataset, memberid: string): boolean {
  return memberid !== '' && data.members.some((m) => m.memberid === memberid);
}

/**
 * Counts over all exercises, drafts included, to number the next upload. It relies on pictures
 * being added and never taken away: removing one would lower the count and give a later upload a
 * name already in use.
 */
function uploadedcount(data: Dataset): number {
  return data.excercises.reduce((n, x) => n + x.pictures.length, 0);
}

/**
 * The exercise a member may change under this key: their own, a draft of theirs, or a new draft when the
 * key is new. A key that another member's exercise holds is never handed out.
 */
function writable(data: Dataset, excerciseid: string, memberid: string): Excercise | undefined {
  // Checked before the search so that neither an empty key nor an unknown member can lead to a new
  // draft.
  if (excerciseid === '' || !ismember(data, memberid)) return undefined;
  // Looks through drafts as well, unlike the routes for browsing. Otherwise a second picture under
  // the same key would start a second draft, and another member could take over a key that is
  // being worked on.
  const known = data.excercises.find((x) => x.excerciseid === excerciseid);
  if (known) return known.memberid === memberid ? known : undefined;
  // Starts with empty texts and pictures, and with the type and intensity the form never supplies.
  // The member who first uses a key becomes its owner.
  const draft: Excercise = {
    excerciseid,
    memberid,
    title: '',
    type: NEW_TYPE,
    target: '',
    primarygroup: '',
    secondarygroup: '',
    instructions: [''],
    startimage: '',
    endimage: '',
    video: '',
    whygood: '',
    met: NEW_MET,
    pictures: [],
    draft: true,
  };
  // Stored at once, so merely calling this function can change the data set. Callers therefore
  // have to finish their own refusals first, or a rejected request would leave a draft behind.
  data.excercises.push(draft);
  return draft;
}

/**
 * Takes one picture for one position. It checks the position and the file, finds or creates the
 * exercise, stores the bytes, points the position at them and answers the picture's address.
 */
async function receivepicture(c: Context, state: StandinState): Promise<Response> {
  const form = await readform(c);
  const { data } = state;
  const focus = field(form, 'imagefocus');
  const received = await formpicture(form, 'image');
  // Has to come before `writable`, which may create a draft: a bad file or position must not
  // reserve the key.
  if (!isfocus(focus) || !received) return c.text('error');
  const x = writable(data, field(form, 'excerciseid'), field(form, 'userid'));
  if (!x) return c.text('error');
  // The count is taken before this picture is added, hence the plus one. With no uploads yet,
  // member 1001 gets `upload-1001-1.jpg` and then `upload-1001-2.jpg`. The number runs across all
  // members, and the ending comes from the received picture, not from the name that was sent.
  const file = `upload-${x.memberid}-${uploadedcount(data) + 1}.${received.ext}`;
  x.pictures.push({ file, type: received.type, bytes: received.bytes });
  // A later upload for the same position moves the pointer to the new file. The earlier picture
  // stays in `pictures` and can still be fetched under its old name.
  x[focus] = file;
  // Only a draft without a title takes one from the upload, so a picture sent for a saved exercise
  // cannot rename it.
  if (x.draft && x.title === '') x.title = field(form, 'title');
  // The hostile set puts markup after every stored picture's address.
  return c.text(`${picture(new URL(c.req.url).origin, file)}${data.uploads.infosuffix}`);
}

/**
 * Overwrites all the texts of the form, so a field that is missing clears nothing silently kept
 * elsewhere: the record holds what this save sent. Pictures, type and intensity are not part of
 * the form and stay.
 */
function savefields(x: Excercise, form: Form): void {
  const primary = musclegroup(field(form, 'primarygroup'));
  x.title = field(form, 'title');
  // Keeps empty steps: `a|b|` becomes `a`, `b` and an empty one, and joining them gives back the
  // same text. An empty field becomes a list with one empty step.
  x.instructions = field(form, 'instructionsvar').split('|');
  x.primarygroup = primary;
  x.secondarygroup = musclegroup(field(form, 'secondarygroup'));
  // Derived and never read from the form, so label and group cannot drift apart. Without a known
  // primary group the label is empty too.
  x.target = primary === '' ? '' : MUSCLE_LABELS[primary];
  x.whygood = field(form, 'whygood');
  x.video = field(form, 'video');
  // Publishes the exercise: from here on search, catalogue and log include it. Nothing sets the
  // mark again, so later uploads and saves show to everyone straight away.
  x.draft = false;
}

function designerroutes(app: Hono, state: StandinState): void {
  // `uploadlimit` stands before the handler, so a request that is too large is answered before the
  // form is read into memory.
  app.post('/api/mobile/logexcercise/uploadexcerciseimage.php', uploadlimit, (c) => receivepicture(c, state));

  app.post('/api/mobile/logexcercise/save.php', async (c) => {
    const form = await readform(c);
    // Comes before `writable` so that a save without a title does not create a draft. Trimming
    // serves this test alone; the title is stored as it was sent.
    if (field(form, 'title').trim() === '') return c.text('error');
    const x = writable(state.data, field(form, 'excerciseid'), field(form, 'userid'));
    if (!x) return c.text('error');
    savefields(x, form);
    return c.text('success');
  });

  // Only the member who described an exercise gets it to edit.
  app.post('/api/mobile/logexcercise/loadexcercise.php', async (c) => {
    const form = await readform(c);
    const memberid = field(form, 'userid');
    // Searches all exercises rather than the published ones, so a member can load a draft of their
    // own before it is saved.
    const x = state.data.excercises.find((e) => e.excerciseid === field(form, 'excerciseid'));
    // An unknown key and another member's key get the same empty list, so the answer does not tell
    // which of the two it was.
    if (!x || memberid === '' || x.memberid !== memberid) return c.json([]);
    return c.json([[fullrecord(x, new URL(c.req.url).origin)]]);
  });

  app.get('/images/excercisethumbmedium/:file', async (c, next) => {
    const name = c.req.param('file');
    // Includes the pictures of drafts, because the designer gets the address right after the
    // upload and has to be able to show it before the save.
    const found = state.data.excercises.flatMap((x) => x.pictures).find((p) => p.file === name);
    // Hands names that were not uploaded to the next handler. The seeded pictures share this
    // folder, and answering 404 here would hide them.
    if (!found) return next();
    // `slice` copies exactly the picture's bytes into a buffer of their own. The original array
    // may be a view into a larger buffer, and passing `.buffer` directly would then send what lies
    // around it as well.
    return c.body(found.bytes.slice().buffer, 200, {
      'content-type': found.type,
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-store',
    });
  });
}
