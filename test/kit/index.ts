// The Node tests' kit: the school stub, platform stand-ins, stores and the school's records. The
// set-up that registers vitest hooks is in ./suite, apart, as the benchmarks import this index.
export * from './platform';
export * from './schoolRecords';
export * from './schoolStub';
export * from './store';
