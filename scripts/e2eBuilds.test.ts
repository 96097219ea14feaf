/**
 * @jest-environment node
 */
import { builds, upstreamSites } from '../e2e/builds';

describe('the browser tests’ fixed ports', () => {
  it('are each taken once, by a build or by a site behind a proxy', () => {
    const ports = [
      ...Object.values(builds).map(({ port }) => port),
      ...Object.values(upstreamSites).flat(),
    ];
    const taken = ports.filter((port, index) => ports.indexOf(port) !== index);
    expect({ taken }).toEqual({ taken: [] });
  });
});
