// The units a food can be logged in. The backend converts every unit itself; the app only offers the ones
// the food's database knows for it, so a logged amount is never in a unit the backend cannot weigh.

/** One choice of the unit list: the value sent as `seq`, and the label shown. */
export type UnitOption = readonly [value: string, label: string];

const GRAM: UnitOption = ['gram', 'gram'];

/**
 * A hit's standard unit as the rest of the food log uses it: a food without one is weighed in grams, and a
 * recipe is always logged in servings, whatever its record says.
 */
export function correctstandard(standard: string, source: string): string {
  let corrected = standard === '' ? 'gram' : standard;
  if (source === 'recipe') corrected = 'serving';
  return corrected;
}

/** The food log's unit choice for a picked food (its source and corrected standard), first one selected. */
export function foodlogunits(source: string, standard: string): UnitOption[] {
  if (source === 'recipe') return [['serving', 'serving']];
  if (source !== 'userinput' && source !== 'dtu') return [GRAM];
  // Only these exact spellings are units the backend converts; anything else ("Tbsp" included) is
  // weighed in grams.
  if (standard === 'Litre' || standard === 'litre') {
    return [['decilitre', 'dl'], ['litre', 'litre'], GRAM];
  }
  if (standard === 'slice') return [['slice', 'skive(r)'], GRAM];
  if (standard === 'tbsp') return [['tbsp', 'spsk'], ['tsp', 'tsk'], GRAM];
  return [GRAM];
}

/**
 * The recipe designer's unit choice for a picked food. It reads the record's measure beside its standard,
 * knows millilitres and the capitalised "Tbsp", and labels in English; gram is always there, last.
 */
export function designerunits(source: string, standard: string, measure: string): UnitOption[] {
  if (source === 'recipe') return [['serving', 'serving']];
  if (source !== 'userinput' && source !== 'dtu') return [GRAM];
  const either = (...names: string[]): boolean => names.includes(standard) || names.includes(measure);
  const units: UnitOption[] = [];
  if (standard === 'Litre' || standard === 'litre') units.push(['milliliter', 'ml'], ['decilitre', 'dl'], ['litre', 'litre']);
  if (either('slice')) units.push(['slice', 'slice(s)']);
  if (either('tbsp', 'Tbsp')) units.push(['tbsp', 'tablespoon'], ['tsp', 'teaspoon']);
  units.push(GRAM);
  return units;
}
