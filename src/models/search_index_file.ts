/** The file beside the books that holds the index of the search inside them and what its rows show. */
export const SEARCH_INDEX_FILE = 'search-index.json';
