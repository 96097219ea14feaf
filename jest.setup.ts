// Tests build their own tables; the build's table is the shipped settings.json.
jest.mock('./src/platform/buildSettings', () => ({
  readBuildPairs: () => jest.requireActual('./settings.json'),
}));
