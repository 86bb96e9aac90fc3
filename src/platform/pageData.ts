// Data the local web server hands to the page at load (the demo's device records). Only the
// web build has a page; everywhere else there is none.
export { PAGE_DATA_ID } from './pageDataId';

export interface PageData {
  demoDevices?: unknown[];
}

export function readPageData(): PageData | null {
  return null;
}
