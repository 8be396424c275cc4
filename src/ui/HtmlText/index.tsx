// Metro picks index.web.tsx or index.native.tsx by target (this file is a .tsx so that it does not win
// over them); it serves the type-checker, which does not know the suffixes, with the native types.
export { HtmlText } from './index.native';
export type { HtmlTextProps } from './types';
