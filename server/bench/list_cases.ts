/** The list pages the quick bench loads, page 1 as the app asks for it (the signed key is added). */
export const LIST_CASES = [
  { title: 'posts', url: '/api/app/communications?cate=chat&page=1&limit=10&__version__=1.0.0' },
  { title: 'information', url: '/api/app/school-infos?cate=information&page=1&limit=10&__version__=1.0.0' },
] as const;
