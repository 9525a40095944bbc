// What the older pages talk to: the word game's board service (a GET of its own, apart from the backend)
// and the former scanner page's product insert under the media base. The board follows the data set:
// the hostile one answers words that carry markup, so a test can show the game prints them as text.
import type { Hono } from 'hono';
import type { StandinState } from '../app.ts';
import { field, readform } from '../forms.ts';

function amount(text: string): number {
  const n = Number.parseFloat(text.replace(',', '.'));
  return Number.isFinite(n) ? n : 0;
}

export function legacyroutes(app: Hono, state: StandinState): void {
  app.get('/getboard.php', (c) => c.json(state.data.board));

  // The older insert checks nothing but the code: a product the database has already is "error".
  app.post('/api/userinput/userinput.php', async (c) => {
    const form = await readform(c);
    const diet = state.data.diet;
    const barcode = field(form, 'barcode');
    if (barcode !== '' && diet.foods.some((f) => f.barcode === barcode)) return c.text('error');
    const name = field(form, 'productname').trim();
    const brand = field(form, 'brandname').trim();
    diet.nextid += 1;
    diet.foods.push({
      foodid: String(diet.nextid),
      foodname: brand === '' ? name : `${name} (${brand})`,
      source: 'userinput',
      standard: '',
      ndbno: String(diet.nextid),
      barcode,
      per100: {
        kcal: amount(field(form, 'calories')),
        protein: amount(field(form, 'protein')),
        carb: amount(field(form, 'carbs')),
        fat: amount(field(form, 'fat')),
        sugar: amount(field(form, 'sugar')),
        fiber: amount(field(form, 'fiber')),
        potassium: 0,
        calcium: amount(field(form, 'calcium')),
        iron: 0,
      },
    });
    return c.text('success');
  });
}
