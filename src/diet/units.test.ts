/*
 * Checks which units a food is offered in, for the food log and for the recipe designer, through
 * tables of source and standard against the expected list. The food log rows pass through
 * `correctstandard` first, because `foodlogunits` expects a standard already corrected. The
 * designer rows give that corrected standard directly and add a measure. Order counts throughout,
 * since the whole list is compared.
 */
import { describe, expect, it } from 'vitest';
import { correctstandard, designerunits, foodlogunits } from './units.ts';

describe('unit choice of the food log', () => {
  // Source and standard as the hit was answered; the row corrects the standard before the table is read.
  it.each([
    ['recipe', '', ['serving']],
    ['recipe', 'litre', ['serving']],
    ['dtu', '', ['gram']],
    ['userinput', 'Tbsp', ['gram']],
    ['dtu', 'litre', ['decilitre', 'litre', 'gram']],
    ['userinput', 'Litre', ['decilitre', 'litre', 'gram']],
    ['dtu', 'slice', ['slice', 'gram']],
    ['userinput', 'tbsp', ['tbsp', 'tsp', 'gram']],
    ['usda', 'tbsp', ['gram']],
    ['dtu', 'cup', ['gram']],
  ])('(%j, %j) offers %j', (source, standard, values) => {
    // "Tbsp" keeps its capital through the correction and then matches no unit, so ('userinput',
    // 'Tbsp') leaves gram alone, while "tbsp" gives three choices. A source other than recipe,
    // userinput or dtu gets gram whatever its standard.
    expect(foodlogunits(source, correctstandard(standard, source)).map(([value]) => value)).toEqual(values);
  });

  it('labels the choices as the member reads them, the first one first', () => {
    expect(foodlogunits('dtu', 'litre')).toEqual([['decilitre', 'dl'], ['litre', 'litre'], ['gram', 'gram']]);
    expect(foodlogunits('dtu', 'slice')).toEqual([['slice', 'skive(r)'], ['gram', 'gram']]);
    expect(foodlogunits('userinput', 'tbsp')).toEqual([['tbsp', 'spsk'], ['tsp', 'tsk'], ['gram', 'gram']]);
  });

  it.each([
    ['', 'dtu', 'gram'],
    ['', 'recipe', 'serving'],
    ['slice', 'recipe', 'serving'],
    ['Tbsp', 'userinput', 'Tbsp'],
  ])('corrects the standard %j of a %s food to %j', (standard, source, corrected) => {
    // The source wins over the standard: "slice" on a recipe becomes "serving". Only an empty
    // standard turns into gram, and other text passes with its case unchanged.
    expect(correctstandard(standard, source)).toBe(corrected);
  });
});

describe('unit choice of the recipe designer', () => {
  // Source, corrected standard and measure of the picked row; labels as the member reads them.
  it.each([
    ['dtu', 'litre', 'slice', ['ml', 'dl', 'litre', 'slice(s)', 'gram']],
    ['dtu', 'Litre', '', ['ml', 'dl', 'litre', 'gram']],
    ['userinput', 'gram', 'Tbsp', ['tablespoon', 'teaspoon', 'gram']],
    ['userinput', 'tbsp', '', ['tablespoon', 'teaspoon', 'gram']],
    ['dtu', 'slice', 'tbsp', ['slice(s)', 'tablespoon', 'teaspoon', 'gram']],
    ['dtu', 'gram', 'litre', ['gram']],
    ['dtu', 'gram', 'cup', ['gram']],
    ['recipe', 'serving', 'slice', ['serving']],
    ['usda', 'litre', 'slice', ['gram']],
    ['', 'litre', '', ['gram']],
  ])('(%j, %j, %j) offers %j', (source, standard, measure, labels) => {
    // Slice and tablespoon count from either the standard or the measure, litre from the standard
    // alone. So ('dtu', 'slice', 'tbsp') collects both groups, while ('dtu', 'gram', 'litre')
    // stays at gram.
    expect(designerunits(source, standard, measure).map(([, label]) => label)).toEqual(labels);
  });

  it('sends the units by the values the backend converts', () => {
    expect(designerunits('dtu', 'litre', 'tbsp').map(([value]) => value)).toEqual([
      'milliliter', 'decilitre', 'litre', 'tbsp', 'tsp', 'gram',
    ]);
    expect(designerunits('recipe', 'serving', '')).toEqual([['serving', 'serving']]);
  });
});
