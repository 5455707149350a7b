// Browser tests wait on real servers and a real browser. No retries: a test that fails once shows a fault.
jest.setTimeout(120_000);
