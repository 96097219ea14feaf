import * as fc from 'fast-check';

import { FakeShareSheet } from '../platform/testing/fakeShare';
import { isCustomCommand, runCustomCommand } from './customCommands';

describe('isCustomCommand', () => {
  it.each([
    ['wrapton-share://Hello', true],
    ['wrapton-open://page', true],
    ['wrapton-', true],
    ['Wrapton-share://Hello', false],
    ['WRAPTON-share://Hello', false],
    [' wrapton-share://Hello', false],
    ['xwrapton-share://Hello', false],
    ['https://example.com/?a=wrapton-share://x', false],
    ['wrapton', false],
    ['', false],
  ])('%j: %s', (text, isCommand) => {
    expect(isCustomCommand(text)).toBe(isCommand);
  });
});

describe('runCustomCommand', () => {
  const origin = { x: 1, y: 1, width: 4, height: 4 };

  it.each([
    ['wrapton-share://Hello%20World', ['Hello World']],
    ['wrapton-share://a+b', ['a+b']],
    ['wrapton-share://', ['']],
    ['wrapton-share://%E2%82%AC%F0%9F%98%80', ['€😀']],
    ['wrapton-x?next=wrapton-share://b%21', ['wrapton-x?next=b!']],
    ['wrapton-share://a wrapton-share://b', ['a b']],
    ['wrapton-share://wrapton-share:/%2Fx', ['wrapton-share://x']],
    ['wrapton-open://page', []],
    ['wrapton-Share://x', []],
    ['wrapton-share://100%', []],
    ['wrapton-share://%zz', []],
    ['wrapton-share://%E2%82', []],
    ['wrapton-share://%C0%AF', []],
    ['wrapton-share://%ED%A0%80', []],
  ])('%j shares %j', async (command, texts) => {
    const share = new FakeShareSheet();
    await runCustomCommand(command, share);
    expect(share.shares).toEqual(texts.map((text) => ({ text, origin })));
  });

  it('completes when the share sheet call has returned', async () => {
    const share = new FakeShareSheet();
    share.held = true;
    let done = false;
    const running = runCustomCommand('wrapton-share://x', share).then(() => (done = true));
    await new Promise(setImmediate);
    expect(done).toBe(false);
    share.close();
    await running;
    expect(done).toBe(true);
  });

  it('ends quietly when the share sheet fails', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const share = new FakeShareSheet();
    share.failing = true;
    await expect(runCustomCommand('wrapton-share://x', share)).resolves.toBeUndefined();
    expect(share.shares).toEqual([{ text: 'x', origin }]);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('never rejects and shares only commands holding the marker', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const piece = fc.oneof(
      fc.string(),
      fc.constantFrom('wrapton-share://', 'wrapton-', '%', '%2', '%zz', '%E2%82', '%C3%A9', '+'),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(piece), fc.boolean(), async (pieces, failing) => {
        const command = pieces.join('');
        const share = new FakeShareSheet();
        share.failing = failing;
        await runCustomCommand(command, share);
        expect(share.shares.length).toBeLessThanOrEqual(1);
        if (!command.includes('wrapton-share://')) expect(share.shares).toEqual([]);
      }),
    );
    warn.mockRestore();
  });
});
