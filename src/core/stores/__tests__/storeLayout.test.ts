/*
 * Checks the functions that split a store's state into a plain copy and separately saved secrets,
 * and that decide which secrets a save has to write. `splitState` yields one text per secret and
 * `assembleSaved` reverses it. For a save, `planWrite` compares those texts with the stored ones,
 * `settleWrite` takes the outcome of each write, and `staleSecrets` names the entries that can go.
 * No storage is involved: write outcomes are passed in as booleans.
 */
import { unitsOfCombined } from '../oldCopies';
import { assembleSaved, planWrite, settleWrite, splitState, staleSecrets, type StoreLayout, type StoredSecret } from '../storeLayout';

const layout: StoreLayout = { plainFields: ['language', 'pages'], secretFields: ['token'], secretMaps: ['passwords'] };

describe('a store state split into its plain copy and its secrets', () => {
  it('comes back whole, map keys with "/" and "__proto__" included', () => {
    // Parsed from text because `JSON.parse` creates an own key named `__proto__`, which an object
    // literal would not.
    const passwords = JSON.parse('{"a/b": "one", "__proto__": "two", "plain": "three"}') as Record<string, string>;
    const state = { language: 'de', pages: [1, 2], token: 'tok', passwords, notSaved: 'x' };
    const { plain, units } = splitState(layout, state);
    expect(plain).toEqual({ language: 'de', pages: [1, 2] });
    expect(JSON.stringify(plain)).not.toContain('tok');
    // The slash inside a key is escaped as `%2F`, so the one left separates the field from the
    // key.
    expect([...units.keys()].sort()).toEqual(['passwords/__proto__', 'passwords/a%2Fb', 'passwords/plain', 'token']);

    const saved = assembleSaved(layout, plain, units);
    expect(saved).toEqual({ language: 'de', pages: [1, 2], token: 'tok', passwords });
    // A plain assignment to `__proto__` would add no own key and lose this password.
    expect(Object.keys(saved.passwords as object)).toContain('__proto__');
  });

  it('reads a copy of the old format, every secret in one entry, into the same fields', () => {
    const units = unitsOfCombined(layout, { token: 'tok', passwords: { t1: 'p' } });
    expect(assembleSaved(layout, { language: 'fr' }, units)).toEqual({ language: 'fr', token: 'tok', passwords: { t1: 'p' } });
  });
});

describe('planning a save', () => {
  // Texts are JSON, hence the inner quotes; `generation` tells which save wrote the entry.
  const stored = new Map<string, StoredSecret>([
    ['token', { text: '"old"', generation: 3 }],
    ['passwords/t1', { text: '"same"', generation: 2 }],
    ['passwords/gone', { text: '"x"', generation: 2 }],
  ]);
  const units = new Map([
    ['token', '"new"'],
    ['passwords/t1', '"same"'],
    ['passwords/t2', '"added"'],
  ]);

  it('writes only what changed, under the new generation, and frees what the new copy no longer lists', () => {
    const plan = planWrite(units, stored, 4);
    expect(plan.unchanged).toEqual({ 'passwords/t1': 2 });
    expect(plan.fresh).toEqual([
      ['token', '"new"'],
      ['passwords/t2', '"added"'],
    ]);
    // The booleans follow the order of `plan.fresh`: token, then t2.
    const { listed, next } = settleWrite(plan, [true, true], stored, units);
    expect(listed).toEqual({ token: 4, 'passwords/t1': 2, 'passwords/t2': 4 });
    expect(staleSecrets(stored, next).map(([unit, held]) => `${unit}@${held.generation}`)).toEqual(['token@3', 'passwords/gone@2']);
  });

  it('keeps the entry saved before when a fresh write failed, and drops a new secret that was never written', () => {
    const plan = planWrite(units, stored, 4);
    // With both writes failed, token falls back to generation 3 and its old text, so that entry is
    // still listed and must not be freed.
    const { listed, next } = settleWrite(plan, [false, false], stored, units);
    expect(listed).toEqual({ token: 3, 'passwords/t1': 2 });
    expect(next.get('token')).toEqual({ text: '"old"', generation: 3 });
    expect(staleSecrets(stored, next).map(([unit]) => unit)).toEqual(['passwords/gone']);
  });
});
