// Browser journeys wait on real servers and a real browser.
jest.setTimeout(120_000);

// A journey that fails is run once more, with its first failure printed, so that a machine
// starved for a moment (a click landing while a chunk still loads) does not fail the run; a
// fault that is real fails twice.
jest.retryTimes(1, { logErrorsBeforeRetry: true });
