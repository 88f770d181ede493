/**
 * Calls startCompileHint directly with hand-made premodules and checks that it puts a hint module
 * in front of them, or leaves an empty list empty.
 */
const { startCompileHint } = require('../../startCompileHint') as {
  startCompileHint: (input: { premodules: object[] }) => {
    path?: string;
    output?: { data: { code: string; lineCount: number } }[];
  }[];
};

describe('start compile hint', () => {
  test('the start bundle begins with the hint, one line long, before its own first module', () => {
    const prelude = { path: '__prelude__' };
    // Whatever follows the hint must be the given premodules, in their order.
    const [hint, ...rest] = startCompileHint({ premodules: [prelude] });
    expect(hint!.output![0]!.data).toMatchObject({
      code: '//# allFunctionsCalledOnLoad',
      lineCount: 1,
    });
    expect(rest).toEqual([prelude]);
  });

  test('a later chunk, which has no start-up modules, is left as it is', () => {
    expect(startCompileHint({ premodules: [] })).toEqual([]);
  });
});
