/* global jest, afterAll */
// Each store writes its state on an interval that ticks once per changed slice and stops
// only on the tick after its queue runs empty, seconds after the last change. A test file
// whose store is still writing when it ends keeps its worker alive past the run, and jest
// then kills the worker. So every store a test file makes is remembered here, and the file
// ends by writing what they queued at once and waiting for their intervals to stop.
const mockPersistors = [];
jest.mock('../app/store/store', () => {
  const actual = jest.requireActual('../app/store/store');
  return {
    ...actual,
    __esModule: true,
    createAppStore: (options) => {
      const made = actual.createAppStore(options);
      mockPersistors.push(made.persistor);
      return made;
    },
  };
});

afterAll(async () => {
  if (mockPersistors.length === 0) return;
  const { persistenceSettled } = require('./persistence');
  await persistenceSettled(mockPersistors.splice(0));
});
