import {
  fileIn,
  FileSystemFile,
  filesUnder,
  handleWrites,
  madeTypes,
  pickedTree,
  picker,
  resetFiles,
} from '../testing/expoFileSystemMock';
import { fileSystem } from '.';

jest.mock('expo', () => jest.requireActual('../testing/expoFileSystemMock'));

async function* chunks(...texts: string[]): AsyncGenerator<Uint8Array> {
  for (const text of texts) yield await Promise.resolve(Buffer.from(text));
}

async function* failingAfter(text: string): AsyncGenerator<Uint8Array> {
  yield await Promise.resolve(Buffer.from(text));
  throw new Error('The page went away');
}

const savedTexts = () =>
  Object.fromEntries([...filesUnder(pickedTree)].map(([uri, bytes]) => [uri, String(bytes)]));

beforeEach(resetFiles);

describe('the file system on Android', () => {
  it('gives the picked folder, or null when the user cancels it', async () => {
    // Named as the package names it: the last part of the tree's decoded path.
    expect((await fileSystem.pickDirectory())?.name).toBe('primary:Download');
    picker.answer = new Error('The file picker was cancelled by the user');
    expect(await fileSystem.pickDirectory()).toBeNull();
    picker.answer = new Error('No activity to handle the intent');
    await expect(fileSystem.pickDirectory()).rejects.toThrow('No activity');
  });

  it('writes the chunks in order into a new file of that name, replacing the old one', async () => {
    const folder = (await fileSystem.pickDirectory())!;
    new FileSystemFile(fileIn(pickedTree, 'report.pdf')).writeSync('the old report');
    const location = await fileSystem.saveFile(
      folder,
      'report.pdf',
      'application/pdf',
      chunks('new ', 'report'),
    );
    expect(location).toBe(`${pickedTree}/document/primary%3ADownload%2Freport.pdf`);
    expect(savedTexts()).toEqual({ [location!]: 'new report' });
    expect(madeTypes.get(location!)).toBe('application/pdf');
  });

  it.each([
    ['the page stops sending', () => {}, failingAfter('half'), 'The page went away'],
    [
      'the disk fills up',
      () => {
        throw new Error('No space left on device');
      },
      chunks('all'),
      'No space left on device',
    ],
  ])('leaves no file behind when %s', async (_, onWrite, source, message) => {
    const folder = (await fileSystem.pickDirectory())!;
    handleWrites.onWrite = onWrite;
    await expect(fileSystem.saveFile(folder, 'a.bin', 'text/plain', source)).rejects.toThrow(
      message,
    );
    expect(savedTexts()).toEqual({});
  });

  it('refuses a folder it did not pick', async () => {
    await expect(
      fileSystem.saveFile({ name: 'Downloads' }, 'a.bin', 'text/plain', chunks('x')),
    ).rejects.toThrow('Not a folder this device picked');
    expect(savedTexts()).toEqual({});
  });
});
