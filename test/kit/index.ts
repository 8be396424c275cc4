// The Node tests' kit: the school stub, platform stand-ins, stores and the school's records.
export * from './platform';
export * from './schoolRecords';
export * from './schoolStub';
export * from './store';
