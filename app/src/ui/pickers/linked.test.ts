import { resolveColumns, turnColumn, type PickerData } from './linked';

describe('linked columns', () => {
  const data: PickerData = [{ A: [{ a1: ['x', 'y'] }, { a2: [] }] }, { B: [{ b1: ['z'] }] }];

  it.each([
    [
      ['A', 'a1', 'y'],
      ['A', 'a1', 'y'],
    ],
    [['B'], ['B', 'b1', 'z']],
    [
      ['A', 'a2'],
      ['A', 'a2', ''],
    ],
    [
      ['nowhere', 'a1', 'y'],
      ['A', 'a1', 'x'],
    ],
    [[], ['A', 'a1', 'x']],
  ])('resolves %j to %j', (wanted, values) => {
    expect(resolveColumns(data, wanted).values).toEqual(values);
  });

  it('shows the columns of the chosen branch and resets later columns when one turns', () => {
    const turned = turnColumn(data, ['A', 'a1', 'y'], 0, 'B');
    expect(turned).toEqual({ columns: [['A', 'B'], ['b1'], ['z']], values: ['B', 'b1', 'z'] });
    expect(resolveColumns(['男', '女'], ['女'])).toEqual({ columns: [['男', '女']], values: ['女'] });
  });

  it('survives bad data', () => {
    expect(resolveColumns(undefined as never, ['x']).values).toEqual(['']);
  });
});
