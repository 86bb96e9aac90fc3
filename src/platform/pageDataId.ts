/** The id of the JSON script element in which the local server hands data to the page. */
export const PAGE_DATA_ID = 'zel-page-data';
