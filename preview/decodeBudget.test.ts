import { BudgetExhausted, DecodeBudget } from './decodeBudget';

/** What became of a take, once the promises that can run have run. */
async function outcome(taken: Promise<void>): Promise<string> {
  let state = 'waiting';
  taken.then(
    () => (state = 'granted'),
    (error: unknown) => (state = error instanceof BudgetExhausted ? 'given up' : String(error)),
  );
  await new Promise((tick) => setImmediate(tick));
  return state;
}

describe('the budget of page text decoded at once', () => {
  test('grants what fits at once and gives it back on close', async () => {
    const budget = new DecodeBudget(100);
    const [a, b] = [budget.open(), budget.open()];
    expect(await outcome(a.take(60))).toBe('granted');
    expect(await outcome(b.take(40))).toBe('granted');
    expect(budget.inUse).toBe(100);
    a.close();
    a.close();
    expect(budget.inUse).toBe(40);
  });

  test('a page past it waits until another gives bytes back, then goes on', async () => {
    const budget = new DecodeBudget(100);
    const [running, waiting] = [budget.open(), budget.open()];
    await running.take(80);
    await waiting.take(10);
    const more = waiting.take(30);
    expect(await outcome(more)).toBe('waiting');
    // A small piece that fits passes it: waiting in line could hold both up for ever.
    expect(await outcome(budget.open().take(5))).toBe('granted');
    running.close();
    expect(await outcome(more)).toBe('granted');
    expect(budget.inUse).toBe(45);
  });

  test('when every page holding bytes waits, the one holding most is given up', async () => {
    const budget = new DecodeBudget(100);
    const [big, small] = [budget.open(), budget.open()];
    await big.take(60);
    await small.take(30);
    const bigMore = big.take(20);
    expect(await outcome(bigMore)).toBe('waiting');
    const smallMore = small.take(20);
    expect([await outcome(bigMore), await outcome(smallMore)]).toEqual(['given up', 'waiting']);
    big.close();
    expect(await outcome(smallMore)).toBe('granted');
    expect(budget.inUse).toBe(50);
  });

  test('a page larger than the whole budget is given up, alone or not', async () => {
    const budget = new DecodeBudget(100);
    const page = budget.open();
    await page.take(90);
    expect(await outcome(page.take(20))).toBe('given up');
    page.close();
    expect(budget.inUse).toBe(0);
  });

  test('closing a page gives up its waiting take and lets the others on', async () => {
    const budget = new DecodeBudget(100);
    const [first, second, third] = [budget.open(), budget.open(), budget.open()];
    await first.take(70);
    const secondMore = second.take(50);
    const thirdMore = third.take(20);
    second.close();
    expect([await outcome(secondMore), await outcome(thirdMore)]).toEqual(['given up', 'granted']);
    expect(await outcome(second.take(1))).toBe('given up');
  });
});
