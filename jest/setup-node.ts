// Unhandled rejections are faults in this code base: fail the test run on them.
process.on('unhandledRejection', (reason) => {
  throw reason instanceof Error ? reason : new Error(String(reason));
});
