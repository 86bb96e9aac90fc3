/*
 * Parses JSON text held in a page element, giving null when it is missing or malformed.
 */
import type { PageData } from './pageData';

import { PAGE_DATA_ID } from './pageDataId';

export function readPageData(): PageData | null {
  const text = document.getElementById(PAGE_DATA_ID)?.textContent;
  if (!text) return null;
  try {
    const data: unknown = JSON.parse(text);
    // JSON null also has typeof 'object', hence the second test; an array passes.
    return typeof data === 'object' && data !== null ? (data as PageData) : null;
  } catch {
    return null;
  }
}
