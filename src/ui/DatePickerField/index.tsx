// Metro picks index.web.tsx or index.native.tsx by target; this file serves the type-checker,
// which does not know the suffixes, with the native one.
export { default } from './index.native';
