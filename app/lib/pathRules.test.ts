import { readdirSync } from 'node:fs';
import { join } from 'node:path';

// Reducers and other pure code take the path rules without the disk work: loading them must not
// load any platform adapter.
test.each(['../reducers/tarvRoll', './pathRules'])('%s loads no platform adapter', (module) => {
  const loaded: string[] = [];
  const ports = readdirSync(join(__dirname, '../platform'), { withFileTypes: true }).filter((entry) => entry.isDirectory());
  jest.isolateModules(() => {
    for (const port of ports) {
      jest.doMock(`@/platform/${port.name}`, () => {
        loaded.push(port.name);
        return {};
      });
    }
    jest.requireActual(module);
  });
  expect(ports.length).toBeGreaterThan(5);
  expect(loaded).toEqual([]);
});

test('the file manager itself still loads the file system port', () => {
  const loaded: string[] = [];
  jest.isolateModules(() => {
    jest.doMock('@/platform/fileSystem', () => {
      loaded.push('fileSystem');
      return {};
    });
    jest.requireActual('./FileManager');
  });
  expect(loaded).toEqual(['fileSystem']);
});
