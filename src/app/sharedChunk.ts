// The phones' bundle is one file: there is no shared chunk to load (see sharedChunk.web.ts).
export {};
